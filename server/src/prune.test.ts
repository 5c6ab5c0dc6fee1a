/*
 * Checks what pruning removes and what it must leave, on a test server's own database. The first
 * two tests give pruneGrowth a fixed time and rows on both sides of its limits; the third covers
 * what live rooms hold in memory, which has a clean-up of its own. Each test prunes twice, and the
 * second pass must find nothing more to remove.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeSession, makeTeacher } from '../test/factories';
import { startTestServer, type TestServer } from '../test/harness';
import { pruneGrowth } from './prune';
import { createLiveLines } from './routes/live/lines';
import { endRoom, hostOf, openRoom } from './routes/live/rooms';

const NOW = new Date('2027-03-01T00:00:00.000Z');
/**
 * A negative count gives a time after NOW: daysAgo(-179) lies 179 days ahead. The ISO text has the
 * form pruneGrowth binds for its cut-offs, so comparing text compares time.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();

describe('pruning what grows', () => {
  // A fresh server for each test: pruning counts everything a test before it left behind.
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('drops expired tokens, spent codes, old sent leave mail and old outbox mail, and keeps the rest', () => {
    const db = server.server.ctx.db;
    const token = db.prepare(
      "INSERT INTO tokens (hash, kind, subject_id, created_at, expires_at) VALUES (?, 'student_session', 1, ?, ?)",
    );
    token.run('expired', daysAgo(200), daysAgo(1));
    token.run('live', daysAgo(1), daysAgo(-179));
    const code = db.prepare(
      "INSERT INTO email_codes (purpose, email, code_hash, created_at, expires_at, tries_left) VALUES ('register', ?, 'h', ?, ?, 5)",
    );
    // Codes outlive their expiry by one day: this one expired two days ago, while the next has
    // 0.01 day, about 14 minutes, still to run.
    code.run('old@x.cn', daysAgo(3), daysAgo(2));
    code.run('new@x.cn', daysAgo(0), daysAgo(-0.01));
    const mail = db.prepare("INSERT INTO outbox (to_addr, subject, body, created_at) VALUES (?, 's', 'b', ?)");
    mail.run('old@x.cn', daysAgo(31));
    mail.run('new@x.cn', daysAgo(29));

    expect(pruneGrowth(db, NOW)).toMatchObject({ tokens: 1, email_codes: 1, outbox: 1 });
    expect(db.prepare("SELECT hash FROM tokens WHERE hash IN ('expired', 'live')").pluck().all()).toEqual(['live']);
    // The 28-day bound takes in both mails, 31 and 29 days old, so the answer shows which one the
    // 30-day limit spared.
    expect(db.prepare('SELECT to_addr FROM outbox WHERE created_at < ?').pluck().all(daysAgo(28))).toEqual([
      'new@x.cn',
    ]);
    expect(pruneGrowth(db, NOW)).toMatchObject({ tokens: 0, email_codes: 0, outbox: 0 });
  });

  it("keeps each list's newest 1,000 logged changes, and marks how far its log was pruned", () => {
    const db = server.server.ctx.db;
    const log = db.prepare('INSERT INTO reply_changes (reply, row_id) VALUES (?, ?)');
    for (let n = 0; n < 1005; n++) log.run('announcements', n);
    for (let n = 0; n < 10; n++) log.run('student-accounts', n);
    const kept = () =>
      db
        .prepare('SELECT reply, COUNT(*) AS n, MIN(seq) AS first FROM reply_changes GROUP BY reply ORDER BY reply')
        .all();
    const { first } = kept()[0] as { first: number };

    expect(pruneGrowth(db, NOW)).toMatchObject({ reply_changes: 5 });
    // Both lists draw on one run of seq: 1005 rows came before the first student-accounts row, and
    // losing its five oldest moves announcements on to first + 5.
    expect(kept()).toEqual([
      { reply: 'announcements', n: 1000, first: first + 5 },
      { reply: 'student-accounts', n: 10, first: first + 1005 },
    ]);
    // The mark is the highest seq removed: rows first to first + 4 went. A list that lost nothing
    // has no mark above zero.
    expect(db.prepare('SELECT name, pruned_through FROM reply_stamps WHERE pruned_through > 0').all()).toEqual([
      { name: 'announcements', pruned_through: first + 4 },
    ]);
    expect(pruneGrowth(db, NOW)).toMatchObject({ reply_changes: 0 });
  });

  it('forgets what ended rooms kept in memory, and keeps open rooms', () => {
    const ctx = server.server.ctx;
    const lines = createLiveLines(ctx);
    const teacher = makeTeacher(server);
    const student = makeSession(server);
    const [open, ended] = [openRoom(ctx.db, hostOf(teacher)), openRoom(ctx.db, hostOf(teacher))];
    for (const room of [open, ended]) {
      lines.list(room, { kind: 'student_session', id: student.id }, 0, 'French');
      lines.setDraft(room.id, 'stream', 'draft');
    }
    endRoom(ctx.db, ended);
    expect(lines.forgetEndedRooms()).toBe(1);
    expect(lines.drafts(open.id)).toEqual([{ text: 'draft' }]);
    expect(lines.drafts(ended.id)).toEqual([]);
    expect(lines.forgetEndedRooms()).toBe(0);
  });
});
