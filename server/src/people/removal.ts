/**
 * Removing an account for good. The account row's foreign keys take most records with it; the
 * records that name an account without one (tokens, memberships keyed by kind and id, files on
 * disk) are the business of the families that own them, which add a step (registry.ts `addRemovalStep`). Every step and the
 * row's deletion run in one transaction, so a failure leaves the account whole; files are removed
 * only after it committed.
 */
import type { AppContext } from '../context';
import { deleteStudentAccount } from './students';
import { deleteTeacher } from './teachers';

export type AccountKind = 'student' | 'teacher';

/** Deletes what of the account a foreign key does not reach; answers the files to remove afterwards. */
export interface RemovalStep {
  name: string;
  kind: AccountKind;
  run(ctx: AppContext, id: number): RemovedFiles | void;
}

/** Files to remove once the rows are gone: a remover per family, with the names it stored. */
export interface RemovedFiles {
  names: string[];
  remove(ctx: AppContext, names: string[]): Promise<void>;
}

async function removeAccount(ctx: AppContext, kind: AccountKind, id: number): Promise<void> {
  const files = ctx.db
    .transaction(() => {
      const found: RemovedFiles[] = [];
      for (const step of ctx.registry.removalSteps) {
        if (step.kind !== kind) continue;
        const removed = step.run(ctx, id);
        if (removed && removed.names.length > 0) found.push(removed);
      }
      if (kind === 'student') deleteStudentAccount(ctx, id);
      else deleteTeacher(ctx, id);
      return found;
    })
    .immediate();
  for (const removed of files) {
    try {
      await removed.remove(ctx, removed.names);
    } catch (error) {
      // The rows are gone; a file left behind is unreachable and only costs disk space.
      ctx.log(`removing files of ${kind} ${id} failed: ${(error as Error).message}`);
    }
  }
}

/**
 * An SQL condition on the named parameters @kind and @id (a token's kind and subject): true while
 * the account exists, always for kinds without an account row. A row keyed by kind and id that is
 * written under it cannot outlive an account removed while the write was on the way, nor pass to
 * a new account that is given the same id.
 */
export const ACCOUNT_STILL_THERE = `CASE @kind
  WHEN 'student_account' THEN EXISTS (SELECT 1 FROM student_accounts WHERE id = @id)
  WHEN 'teacher' THEN EXISTS (SELECT 1 FROM teacher_accounts WHERE id = @id)
  ELSE 1 END`;

export function removeStudentAccount(ctx: AppContext, id: number): Promise<void> {
  return removeAccount(ctx, 'student', id);
}

export function removeTeacherAccount(ctx: AppContext, id: number): Promise<void> {
  return removeAccount(ctx, 'teacher', id);
}
