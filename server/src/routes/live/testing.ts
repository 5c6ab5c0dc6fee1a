// Fixtures shared by the live family's tests.
import { issueToken } from '../../auth/tokens';
import type { TestServer } from '../../../test/harness';

/** A sentence clip whose first sample names it, so the fake recogniser knows which one it hears. */
export function clip(n: number, samples = 4800): string {
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) pcm.writeInt16LE(i === 0 ? n : Math.round(Math.sin(i / 5) * 6000), i * 2);
  return pcm.toString('base64');
}
export const clipNumber = (pcm: Buffer) => pcm.readInt16LE(0);

export function addTeacher(server: TestServer, name: string, confirmed = true): string {
  const id = Number(
    server.server.ctx.db
      .prepare(
        `INSERT INTO teacher_accounts (email, password_hash, name, confirmed, registered_at, updated_at)
      VALUES (?, 'x', ?, ?, '2026-01-01', '2026-01-01')`,
      )
      .run(`${name.toLowerCase()}@pvsu.edu.cn`, name, confirmed ? 1 : 0).lastInsertRowid,
  );
  return issueToken(server.server.ctx.db, 'teacher', id, 1);
}
