/**
 * What goes with an account besides the rows its foreign keys take and the records of the families
 * (each family adds the steps of its own records): the tokens and the activity marks.
 */
import { revokeTokens } from '../../auth/tokens';
import type { AppContext } from '../../context';
import { addRemovalStep } from '../../registry';
import { forgetActive } from '../../usage';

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
}
