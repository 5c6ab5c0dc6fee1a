/**
 * What goes with an account besides the rows its foreign keys take and the records of the families
 * (each family adds the steps of its own records): the tokens, the activity marks, and what names
 * its address — the e-mail codes sent to it, the outbox's mail to or about it, the counts of
 * password tries of it.
 */
import { forgetEmailCodes } from '../../auth/codes';
import { forgetGuesses } from '../../auth/guesses';
import { revokeTokens } from '../../auth/tokens';
import type { AppContext } from '../../context';
import { addRemovalStep } from '../../registry';
import { forgetActive } from '../../usage';
import { findStudentAccount, findTeacher } from '../../people';
import { forgetMailAbout } from '../../providers/mail';

const STUDENT_CODES = ['register', 'verify', 'reset'];
const TEACHER_CODES = ['teacher-register', 'teacher-reset'];

export function registerRemovalSteps(ctx: AppContext): void {
  addRemovalStep(ctx, {
    name: 'tokens',
    kind: 'student',
    run: (ctx, id) => revokeTokens(ctx.db, ['student_account'], id),
  });
  addRemovalStep(ctx, {
    name: 'tokens',
    kind: 'teacher',
    run: (ctx, id) => revokeTokens(ctx.db, ['teacher', 'owner'], id),
  });
  addRemovalStep(ctx, {
    name: 'activity',
    kind: 'student',
    run: (ctx, id) => forgetActive(ctx.db, `student_account:${id}`),
  });
  addRemovalStep(ctx, {
    name: 'activity',
    kind: 'teacher',
    run: (ctx, id) => forgetActive(ctx.db, `teacher:${id}`),
  });
  addRemovalStep(ctx, {
    name: 'address',
    kind: 'student',
    run: (ctx, id) => {
      const email = findStudentAccount(ctx, id)?.email;
      if (!email) return;
      forgetEmailCodes(ctx.db, email, STUDENT_CODES);
      forgetMailAbout(ctx.db, email);
      forgetGuesses(ctx, email);
    },
  });
  addRemovalStep(ctx, {
    name: 'address',
    kind: 'teacher',
    run: (ctx, id) => {
      const email = findTeacher(ctx, id)?.email;
      if (!email) return;
      forgetEmailCodes(ctx.db, email, TEACHER_CODES);
      forgetMailAbout(ctx.db, email);
      forgetGuesses(ctx, email);
    },
  });
}
