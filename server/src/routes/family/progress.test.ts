/*
 * Checks how a synced record turns into the progress shown to teachers. The first block hands
 * literal envelopes to hskProgressOf and needs no server. The second starts a test server, pushes
 * a record through the HTTP route and reads the result with accountsHskProgress from that server's
 * own database, so it also covers storing the record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness';
import { makeStudentAccount } from '../../../test/factories';
import { accountsHskProgress, hskProgressOf } from './progress';

/**
 * Date.UTC counts months from 0, so the 2 is March. A fixed moment keeps lastActive the same on
 * each run.
 */
const AT = Date.UTC(2026, 2, 10, 4, 0, 0);
/**
 * Only ivl affects the counts; reps, ef and due just give the card a full shape.
 */
const card = (ivl: number) => ({ reps: 2, ef: 2.5, ivl, due: AT });

describe('HSK progress from the synced record', () => {
  it('counts the plan words learned, every word studied and the best score', () => {
    const state = {
      level: 2,
      cards: { '2:参加': card(3), '2:护照': card(1), 'r:咖啡': card(8), '1:老师': card(20) },
      tests: [
        { level: 1, score: 55, at: AT - 5000 },
        { level: 2, score: 90, at: AT - 1000, paper: 1 },
      ],
      updatedAt: AT,
    };
    // At level 2 the plan holds the "2:" and "r:" cards. Intervals 3 and 8 count as learned and 1
    // does not, which makes two; "1:老师" has 20 but belongs to another level, so it is only
    // studied. The best score is taken over tests of either level.
    expect(hskProgressOf({ state, updatedAt: AT })).toEqual({
      level: 2,
      wordsLearned: 2,
      wordsStudied: 4,
      bestScore: 90,
      lastActive: new Date(AT).toISOString(),
    });
  });

  it.each([
    [
      'the fresh record',
      { level: null, exam: null, cards: {}, newLog: {}, tests: [], papers: {} },
      0,
      {
        level: null,
        wordsLearned: 0,
        wordsStudied: 0,
        bestScore: null,
        lastActive: null,
      },
    ],
    [
      'a level of the combined band',
      { level: 9, cards: { '9:词': card(4) } },
      AT,
      {
        level: 7,
        wordsLearned: 1,
        wordsStudied: 1,
        bestScore: null,
        lastActive: new Date(AT).toISOString(),
      },
    ],
    [
      'malformed parts',
      { level: 'two', cards: [1, 2], tests: 'many', updatedAt: 'now' },
      0,
      {
        level: null,
        wordsLearned: 0,
        wordsStudied: 0,
        bestScore: null,
        lastActive: null,
      },
    ],
    [
      'cards that are not cards',
      { level: 1, cards: { '1:水': 'x', '1:喝': { ivl: 'long' } }, tests: [{ score: 'a' }] },
      0,
      {
        level: 1,
        wordsLearned: 0,
        wordsStudied: 1,
        bestScore: null,
        lastActive: null,
      },
    ],
  ])('reads %s', (_name, state, updatedAt, expected) => {
    // An envelope stamp of 0 is no moment, hence the null lastActive. Level 9 is reported as 7,
    // yet its cards are matched by the raw "9:" prefix. An object card with an unreadable ivl is
    // still studied but not learned, while a string card is dropped.
    expect(hskProgressOf({ state, updatedAt })).toEqual(expected);
  });

  it('is nothing without a record', () => {
    expect(hskProgressOf(null)).toBeUndefined();
  });
});

describe("an account's progress", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("comes from that account's own pushed record only", async () => {
    const student = makeStudentAccount(server);
    const other = makeStudentAccount(server);
    const response = await fetch(server.url + '/api/family/state/hsk', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${student.token}` },
      body: JSON.stringify({
        state: { level: 1, cards: { '1:水': card(5) }, tests: [], updatedAt: AT },
        updatedAt: AT,
      }),
    });
    expect(response.status).toBe(200);
    const db = server.server.ctx.db;
    const progress = accountsHskProgress(db);
    expect(progress.get(student.id)).toMatchObject({ level: 1, wordsLearned: 1, wordsStudied: 1 });
    // An account that never pushed is absent from the map, not present with zeros.
    expect(progress.has(other.id)).toBe(false);
  });
});
