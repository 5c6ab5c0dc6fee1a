import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { IMAGE_BODY_LIMIT } from '../../ai/image';
import { fail } from '../../http/errors';
import { post, type StudentCaller } from '../../http/route';
import { addRemovalStep } from '../../registry';
import {
  findBodySchema,
  idBodySchema,
  readBodySchema,
  timetableDraftSchema,
  type FoundTimetables,
  type PhotoReading,
  type TimetableDay,
  type TimetableReply,
} from '#shared/api/timetable';
import { summariseDay } from './day';
import { registerMajors } from './majors';
import { modelReading, normaliseReading, readingPrompt } from './reading';
import * as store from './store';
import { readTimetablePicture } from './vision';

/**
 * Per caller, and for the photo reading also per address: a reading costs a vision call, and
 * anonymous sessions are cheap to make. The address bound still lets a whole class read its
 * photos in the same ten minutes.
 */
const LIMITS = {
  mine: { name: 'timetable-mine', max: 120, perMs: 60_000 },
  find: { name: 'timetable-find', max: 60, perMs: 60_000 },
  read: { name: 'timetable-read', max: 10, perMs: 600_000 },
  readPerAddress: { max: 120, perMs: 600_000 },
  change: { name: 'timetable-change', max: 30, perMs: 60_000 },
};

/** Who uses a timetable: the account, or for an anonymous student the device's web session. */
function userKey(caller: StudentCaller): string {
  return `${caller.kind}:${caller.id}`;
}

/**
 * Changing or undoing a shared timetable is for the students who use it: an id the caller does
 * not use answers the same as a missing one, so ids cannot be tried to deface other classes.
 */
function demandInUse(ctx: AppContext, caller: StudentCaller, id: number): void {
  if (store.usedTimetableId(ctx.db, userKey(caller)) !== id) fail(404, 'not_found', 'No such timetable.');
}

function reply(ctx: AppContext, id: number): TimetableReply {
  const timetable = store.loadTimetable(ctx.db, id);
  if (!timetable) fail(404, 'not_found', 'No such timetable.');
  return { timetable };
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  addRemovalStep(ctx, {
    name: 'timetable use',
    kind: 'student',
    run: (ctx, id) => store.leaveTimetable(ctx.db, `student_account:${id}`),
  });
  registerMajors(app, ctx);

  post(app, ctx, '/timetable/mine', { caller: 'student', limit: LIMITS.mine }, ({ caller }): TimetableDay => {
    const id = store.usedTimetableId(ctx.db, userKey(caller));
    return summariseDay(id === null ? null : store.loadTimetable(ctx.db, id), new Date());
  });

  post(
    app,
    ctx,
    '/timetable/find',
    { caller: 'student', body: findBodySchema, limit: LIMITS.find },
    ({ body }): FoundTimetables => ({ timetables: store.findTimetables(ctx.db, body.major, body.grade) }),
  );

  post(
    app,
    ctx,
    '/timetable/read',
    { caller: 'student', body: readBodySchema, limit: LIMITS.read, expensive: true, bodyLimit: IMAGE_BODY_LIMIT },
    async ({ caller, body }): Promise<PhotoReading> => {
      ctx.limiter.check(`timetable-read-ip|${caller.ip}`, LIMITS.readPerAddress.max, LIMITS.readPerAddress.perMs);
      const reading = normaliseReading(await readTimetablePicture(ctx, body.imageBase64, readingPrompt, modelReading));
      if (!reading)
        fail(422, 'no_text', "We couldn't find any classes in that photo. Try a screenshot of the whole week.");
      return reading;
    },
  );

  post(
    app,
    ctx,
    '/timetable/save',
    { caller: 'account', body: timetableDraftSchema, limit: LIMITS.change },
    ({ caller, body }): TimetableReply => {
      if (body.id === undefined) return reply(ctx, store.createTimetable(ctx.db, userKey(caller), body));
      demandInUse(ctx, caller, body.id);
      store.changeTimetable(ctx.db, body.id, body);
      return reply(ctx, body.id);
    },
  );

  post(
    app,
    ctx,
    '/timetable/use',
    { caller: 'student', body: idBodySchema, limit: LIMITS.change },
    ({ caller, body }): TimetableReply => {
      const answer = reply(ctx, body.id);
      store.useTimetable(ctx.db, userKey(caller), body.id);
      return answer;
    },
  );

  post(app, ctx, '/timetable/leave', { caller: 'student', limit: LIMITS.change }, ({ caller }) => {
    store.leaveTimetable(ctx.db, userKey(caller));
    return {};
  });

  post(
    app,
    ctx,
    '/timetable/undo',
    { caller: 'account', body: idBodySchema, limit: LIMITS.change },
    ({ caller, body }): TimetableReply => {
      demandInUse(ctx, caller, body.id);
      if (!store.undoTimetable(ctx.db, body.id))
        fail(409, 'nothing_to_undo', 'There is no earlier version of this timetable.');
      return reply(ctx, body.id);
    },
  );
}
