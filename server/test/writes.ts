/**
 * Driving write routes from many callers at once and checking afterwards that nothing was lost:
 * each route is a row (what it sends, how to find it stored), sent in rounds, all at once or
 * spread over each second at fixed offsets.
 */
import { expect, it } from 'vitest';
import type { Db } from '../src/db';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies of every shape
export type Answer = { status: number; body: any };

/** One answer of a write route, and how to find what it acknowledged in the database. */
export interface Write {
  route: string;
  answer: Answer;
  stored: () => boolean;
}

export type Send = () => Promise<Write | Write[]>;

/**
 * One step of a flow: sends, looks for what it stored, records the answer, and ends the flow
 * unless it was acknowledged.
 */
export type Step = (route: string, send: () => Promise<Answer>, stored: (answer: Answer) => boolean) => Promise<Answer>;

const acknowledged = (answer: Answer) => answer.status === 200 || answer.status === 201;

/** Ends a flow at a step that was not acknowledged: the steps after it have nothing to act on. */
class Halted extends Error {}

/** A round's list of sends, built row by row; a flow is several steps, one after the other. */
export function rowsOf() {
  const sends: Send[] = [];
  return {
    sends,
    write(route: string, send: () => Promise<Answer>, stored: (answer: Answer) => boolean): void {
      sends.push(async () => {
        const answer = await send();
        return { route, answer, stored: () => stored(answer) };
      });
    },
    flow(steps: (step: Step) => Promise<void>): void {
      sends.push(async () => {
        const done: Write[] = [];
        const step: Step = async (route, send, stored) => {
          const answer = await send();
          // Looked for at once: the flow's next steps change or remove what this one wrote.
          const found = acknowledged(answer) && stored(answer);
          done.push({ route, answer, stored: () => found });
          if (!acknowledged(answer)) throw new Halted();
          return answer;
        };
        await steps(step).catch((error: unknown) => {
          if (!(error instanceof Halted)) throw error;
        });
        return done;
      });
    },
  };
}

/** A counter over the database that the server writes: the first column of the first row, or 0. */
export function counterOf(db: Db) {
  return (sql: string, ...params: unknown[]): number =>
    (db
      .prepare(sql)
      .pluck()
      .get(...params) as number | null | undefined) ?? 0;
}

/** A deterministic spread of start offsets over one second (students push about once a second). */
const paced = (i: number) => new Promise((resolve) => setTimeout(resolve, (i * 389) % 1_000));

/** The two paces the rounds are sent at. */
export const PACES = [
  ['all at once', false],
  ['spread over each second', true],
] as const;

/**
 * Sends `rounds` rounds of `roundOf` at one pace; the spread pace's rounds are numbered after the
 * other's, so that what the two store differs whichever runs first.
 */
export function sendPaced(spread: boolean, rounds: number, roundOf: (round: number) => Send[]): Promise<Write[]> {
  return sendRounds(
    Array.from({ length: rounds }, (_, round) => roundOf(round + (spread ? rounds : 0))),
    spread,
  );
}

/** The draft of a shared timetable of one class, new or (with its id) changed. */
export const timetableDraft = (className: string, id?: number) => ({
  ...(id === undefined ? {} : { id }),
  major: 'software',
  grade: 2024,
  className,
  term: '2026-2027-1',
  termStart: '2026-09-07',
  periods: [{ n: 1, start: '08:00', end: '08:45' }],
  entries: [{ day: 1, start: 1, end: 1, course: '高等数学', room: 'A101', teacher: '王老师', weeks: '1-16' }],
  source: 'photo',
});

/** Sends each round's writes at once (or spread over the second), one round after the other. */
export async function sendRounds(rounds: Send[][], spread: boolean): Promise<Write[]> {
  const done: Write[] = [];
  for (const sends of rounds)
    done.push(...(await Promise.all(sends.map(async (send, i) => (spread && (await paced(i)), send())))).flat());
  return done;
}

/**
 * No answer of 5xx, every acknowledged (200/201) write stored, and every route acknowledged at
 * least once, so the check checked something for each.
 */
export function expectNothingLost(done: Write[]): void {
  const failed = done
    .filter((w) => w.answer.status >= 500)
    .map((w) => `${w.route} ${w.answer.status} ${w.answer.body?.error ?? ''}`);
  expect(failed).toEqual([]);
  const acked = done.filter((w) => acknowledged(w.answer));
  expect(acked.filter((w) => !w.stored()).map((w) => w.route)).toEqual([]);
  const refused = [...new Set(done.map((w) => w.route))].filter((route) => !acked.some((w) => w.route === route));
  expect(refused.map((route) => `${route}: ${JSON.stringify(done.find((w) => w.route === route)?.answer)}`)).toEqual(
    [],
  );
}

/** How many answers of `routes` were acknowledged. */
export const acknowledgedOf = (done: Write[], ...routes: string[]) =>
  done.filter((w) => routes.includes(w.route) && acknowledged(w.answer)).length;

/** The case run at each pace: `rounds` rounds of `roundOf`, no 5xx and nothing lost. */
export function itLosesNothingAtEachPace(what: string, rounds: number, roundOf: (round: number) => Send[]): void {
  it.each(PACES)(
    `answers no 5xx and stores every acknowledged ${what}, %s`,
    async (_name, spread) => expectNothingLost(await sendPaced(spread, rounds, roundOf)),
    60_000,
  );
}
