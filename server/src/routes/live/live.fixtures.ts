// Fixtures shared by the live family's tests.
import { makeTeacher } from '../../../test/factories';
import type { TestServer } from '../../../test/harness';

/** A sentence clip whose first sample names it, so the fake recogniser knows which one it hears. */
export function clip(n: number, samples = 4800): string {
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) pcm.writeInt16LE(i === 0 ? n : Math.round(Math.sin(i / 5) * 6000), i * 2);
  return pcm.toString('base64');
}
export const clipNumber = (pcm: Buffer) => pcm.readInt16LE(0);

/** A teacher's token; the teacher is named `name` and reached at <name>@pvsu.edu.cn. */
export function addTeacher(server: TestServer, name: string, confirmed = true): string {
  return makeTeacher(server, { name, email: `${name.toLowerCase()}@pvsu.edu.cn`, confirmed, department: '' }).token;
}

/** The fake AI's answers: translations tagged with their language, and any other text rendered as "中文：…". */
export function translator(request: { messages: { content: unknown }[]; text: string }): string {
  const user = String(request.messages[request.messages.length - 1]!.content);
  if (request.text.includes('"translations"')) {
    const lines = (JSON.parse(user) as { lines: string[] }).lines;
    const lang = /into (\w+)\./.exec(request.text)?.[1] ?? '?';
    return JSON.stringify({ translations: lines.map((l) => `[${lang}] ${l}`) });
  }
  return JSON.stringify({ zh: `中文：${/<<<(\w+)\n([\s\S]*)\n\1>>>/.exec(user)?.[2] ?? ''}` });
}

/** Loud enough to count as speech (a tone), or silence, as 16 kHz frames of about 85 ms. */
export function frames(kind: 'tone' | 'silence', ms: number, loudness = 9000): Buffer[] {
  const out: Buffer[] = [];
  for (let left = ms * 16; left > 0; left -= 1365) {
    const n = Math.min(1365, left);
    const frame = Buffer.alloc(n * 2);
    if (kind === 'tone')
      for (let i = 0; i < n; i += 1) frame.writeInt16LE(Math.round(Math.sin(i / 3) * loudness), i * 2);
    out.push(frame);
  }
  return out;
}
