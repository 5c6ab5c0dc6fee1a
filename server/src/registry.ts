/**
 * What families hand each other at start: the steps of removing an account (run by people/) and
 * the parts of the teacher's daily reminder (run by the teacher family). Held by each server's
 * context, so servers built in one process (the tests) never share them.
 */
import type { AppContext } from './context';
import type { RemovalStep } from './people/removal';
import type { TeacherRow } from './people/teachers';

/** One part of the teacher's reminder mail: its heading and its lines for one teacher since a moment; no lines, no part. */
export interface ReminderSection {
  title: string;
  lines(ctx: AppContext, teacher: TeacherRow, since: Date): string[];
}

export interface Registry {
  removalSteps: RemovalStep[];
  reminderSections: ReminderSection[];
}

export function createRegistry(): Registry {
  return { removalSteps: [], reminderSections: [] };
}

/** Adds an entry; answers what takes it away again. */
function addTo<T>(list: T[], entry: T): () => void {
  list.push(entry);
  return () => {
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  };
}

export function addRemovalStep(ctx: Pick<AppContext, 'registry'>, step: RemovalStep): () => void {
  return addTo(ctx.registry.removalSteps, step);
}

export function addReminderSection(ctx: Pick<AppContext, 'registry'>, section: ReminderSection): () => void {
  return addTo(ctx.registry.reminderSections, section);
}
