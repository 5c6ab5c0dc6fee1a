import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db';
import type { WriteFamily } from '../cluster/writes';
import { rateWrites } from '../http/limits';
import { usageWrites } from '../usage';
import * as health from './health';
import * as session from './session';
import * as topics from './topics';
import * as leave from './leave';
import * as events from './events';
import * as ask from './ask';
import * as account from './account';
import * as savedItems from './saved-items';
import * as translate from './translate';
import * as live from './live';
import * as teacher from './teacher';
import * as timetable from './timetable';
import * as courses from './courses';
import * as family from './family';
import * as notices from './notices';
import * as attendance from './attendance';
import * as teacherSchedule from './teacher-schedule';
import * as overview from './overview';
import * as admin from './admin';
import * as reminders from './reminders';
import * as owner from './owner';

/** Every endpoint family, one module each. */
const families: { register(app: FastifyInstance, ctx: AppContext): void | Promise<void> }[] = [
  health,
  session,
  topics,
  leave,
  events,
  ask,
  account,
  savedItems,
  translate,
  live,
  teacher,
  timetable,
  courses,
  family,
  notices,
  attendance,
  teacherSchedule,
  overview,
  admin,
  reminders,
  owner,
];

export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Awaiting a synchronous register does no harm, so both kinds fit in the list. A module that
  // throws or rejects ends the loop: the later ones stay unregistered and the error reaches the
  // caller of registerRoutes.
  for (const family of families) await family.register(app, ctx);
}

/** The one writer's write functions, each from the owner of the tables it writes. */
export const writeFamilies: readonly WriteFamily[] = [rateWrites, usageWrites, live.writes];

/** Makes the database ready once before any worker serves: what a crash left half done, the sample documents. */
export function readyDatabase(db: Db): void {
  live.failPendingLines(db);
  ask.loadSampleDocuments(db);
}
