// Who may see the owner dashboard's reports: an owner token whose account is still an admin.
import type { AppContext } from '../../context';
import type { TokenCaller } from '../../http/route';
import { revokeTokens, revokeTokensIssuedBefore } from '../../auth/tokens';
import { loadTeacher, mustBeAdmin, type TeacherRow } from '../../people';

/**
 * The admin behind an owner token (the route pipeline has refused any other: an account taken off
 * the admin list keeps its token but gets 403 `admin_only`, so the page shows why instead of
 * signing out). The token in use ends the account's other owner tokens and every teacher token
 * issued before it: a sign-in on the owner page signs the owner page and the teacher dashboard
 * out on every other device, as its login note says. The teacher token of that same sign-in
 * (issued with it, not before) stays, and so do teacher sign-ins made since. An owner token that
 * /teacher/login gives the teacher page, which never uses it, ends at the owner page's next call.
 */
export function ownerAdmin(ctx: AppContext, caller: TokenCaller<'owner'>): TeacherRow {
  const teacher = mustBeAdmin(ctx, loadTeacher(ctx, caller));
  revokeTokens(ctx.db, ['owner'], teacher.id, caller.tokenHash);
  revokeTokensIssuedBefore(ctx.db, 'teacher', teacher.id, caller.tokenHash);
  return teacher;
}
