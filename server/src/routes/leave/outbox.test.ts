/*
 * Checks that a leave request is stored and mailed once when its first mail fails and the server
 * restarts, and when the same sending arrives twice, and that stale stored files are cleared.
 * Requests go in through the HTTP routes, and the results are read back from the `outbox` table
 * and the `leave-files` directory. Servers opened by `start` gather in one list, which is emptied
 * after each case.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeStudentAccount, makeTeacher } from '../../../test/factories';
import { startTestServer, tempDataDir, type TestServer } from '../../../test/harness';
import { deliverDueLeaveMail, removeOrphanedFiles } from './mailQueue';
import { PDF, signaturePng } from './leave.fixtures';

const servers: TestServer[] = [];
afterEach(async () => {
  while (servers.length) await servers.pop()?.close();
});
/**
 * Two calls with the same `dataDir` open the same stored data, which is how the restart case
 * brings its request back.
 */
async function start(dataDir: string, env: Record<string, string> = {}) {
  const server = await startTestServer(env, dataDir);
  servers.push(server);
  return server;
}

/**
 * Uploads a new proof on each call, because a proof can be attached to one request only. A resend
 * must therefore reuse the returned object instead of calling this again.
 */
async function body(server: TestServer, token: string, teacherId: number, requestId?: string) {
  const proof = await server.post(
    '/leave/attachment',
    { imageBase64: PDF.toString('base64'), name: 'note.pdf' },
    token,
  );
  return {
    teacherId,
    kind: 'sick',
    startDate: '2027-03-01',
    endDate: '2027-03-02',
    reason: 'Fever.',
    form: { signature: 'Amina Otieno', agreed: true },
    signatureImage: signaturePng(),
    attachmentIds: [proof.body.attachment.id],
    ...(requestId ? { requestId } : {}),
  };
}

/**
 * `outbox` holds the mails that went out; the queue of mails still to send is `leave_mail`.
 */
const mailsTo = (server: TestServer, to: string) =>
  (server.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_addr = ?').get(to) as { n: number }).n;

describe('the leave mail outbox', () => {
  it('sends a request whose mail failed exactly once, after the server is restarted', async () => {
    const dataDir = tempDataDir();
    // Nothing listens on port 1: every mail fails, as if the process died before sending.
    const first = await start(dataDir, { KESU_SMTP_URL: 'smtp://127.0.0.1:1' });
    const student = makeStudentAccount(first);
    const teacher = makeTeacher(first, { approver: true });
    const created = await first.post('/leave/create', await body(first, student.token, teacher.id), student.token);
    // The answer is 200 although the mail cannot go out: the request is committed with its mail
    // row, and a delivery error is only noted on that row.
    expect(created.status).toBe(200);
    // Closed before the second server opens the same data, and taken off the list so that
    // `afterEach` does not close it again.
    await first.close();
    servers.pop();

    const second = await start(dataDir);
    // A failed first try moves `next_at` 30 seconds ahead, while this loop waits at most 100 × 20
    // ms = 2 seconds. The mail arrives in time because the worker's run at start also takes mails
    // still waiting.
    for (let i = 0; i < 100 && mailsTo(second, teacher.email) === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(mailsTo(second, teacher.email)).toBe(1);
    // Later runs of the worker find nothing left to send.
    expect(await deliverDueLeaveMail(second.server.ctx, new Date(Date.now() + 86_400_000))).toBe(0);
    // A day ahead is past the longest wait of one hour, so the 0 above means the row is marked
    // sent, not that it is still waiting.
    expect(mailsTo(second, teacher.email)).toBe(1);
  });

  it.each([
    ['after the first was answered', false],
    ['while the first is still being stored', true],
  ])('answers a resend of the same sending %s with the first request, stored and mailed once', async (_, racing) => {
    const server = await start(tempDataDir());
    const student = makeStudentAccount(server);
    const teacher = makeTeacher(server, { approver: true });
    const sending = await body(server, student.token, teacher.id, 'f3b2c1d0-0000-4000-8000-000000000001');
    const send = () => server.post('/leave/create', sending, student.token);
    // `Promise.all` puts both requests in flight together; in the other array the second `send`
    // starts only after the first is answered.
    const [first, again] = racing ? await Promise.all([send(), send()]) : [await send(), await send()];
    expect(first.status).toBe(200);
    expect(again.status, JSON.stringify(again.body)).toBe(200);
    expect(again.body).toEqual(first.body);
    expect((await server.post('/leave/list', {}, student.token)).body.requests).toHaveLength(1);
    expect(mailsTo(server, teacher.email)).toBe(1);
    // Only the files the request names: the resend's own signature is not left behind.
    const named = server.server.ctx.db
      .prepare('SELECT stored_name FROM leave_files UNION SELECT form_file FROM leave_requests')
      .pluck()
      .all();
    const kept = fs.readdirSync(path.join(server.server.ctx.settings.dataDir, 'leave-files'));
    // `form_file` can be NULL, which `filter(Boolean)` drops. Both sides are sorted because the
    // directory and the query need not agree on order.
    expect(kept.sort()).toEqual(named.filter(Boolean).sort());
    // Another student's same id is another request.
    const other = makeStudentAccount(server);
    const theirs = await server.post(
      '/leave/create',
      await body(server, other.token, teacher.id, sending.requestId),
      other.token,
    );
    // The sending id is looked up together with the student id, so the same id from two students
    // gives two requests.
    expect(theirs.body.id).not.toBe(first.body.id);
  });

  it('removes stored files no request names, but not ones just written', async () => {
    const server = await start(tempDataDir());
    const dir = path.join(server.server.ctx.settings.dataDir, 'leave-files');
    fs.mkdirSync(dir, { recursive: true });
    // Both names are 32 hex digits, the only shape the cleanup looks at, and no row names either
    // of them.
    const old = path.join(dir, 'a'.repeat(32));
    const fresh = path.join(dir, 'b'.repeat(32));
    fs.writeFileSync(old, 'left by a crash');
    fs.writeFileSync(fresh, 'being written');
    // Two hours back, in seconds as `utimesSync` takes them: beyond the one-hour age below which a
    // file is kept.
    const hourAgo = (Date.now() - 2 * 3_600_000) / 1000;
    fs.utimesSync(old, hourAgo, hourAgo);
    expect(await removeOrphanedFiles(server.server.ctx)).toBe(1);
    expect(fs.existsSync(old)).toBe(false);
    expect(fs.existsSync(fresh)).toBe(true);
  });
});
