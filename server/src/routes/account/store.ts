import type { StudentProfile } from '../../../../shared/api/account';
import type { AppContext } from '../../context';
import { createEmailCode, CODE_MINUTES, withdrawEmailCode } from '../../auth/codes';
import { passwordMatches } from '../../auth/passwords';
import { fail } from '../../http/errors';
import { findStudentAccountByEmail, type StudentAccountRow } from '../../people';

export type CodePurpose = 'register' | 'verify' | 'reset';

export {
  findStudentAccount as findAccount,
  findStudentAccountByEmail as findAccountByEmail,
  type StudentAccountRow,
} from '../../people';

/** The student's own view of the account; the photo is missing until one is set. */
export function presentProfile(account: StudentAccountRow): StudentProfile {
  return {
    email: account.email,
    name: account.name,
    nationality: account.nationality,
    program: account.program,
    student_id: account.student_id,
    ...(account.photo ? { photo: account.photo } : {}),
  };
}

/** The account for these credentials, or a 401; an unknown address costs the same (`passwordMatches`). */
export async function checkCredentials(ctx: AppContext, email: string, password: string): Promise<StudentAccountRow> {
  const account = findStudentAccountByEmail(ctx, email);
  const ok = await passwordMatches(password, account?.password_hash);
  if (!account || !ok) fail(401, 'login_failed', 'Wrong email or password.');
  return account;
}

const CODE_MAIL: Record<CodePurpose, { subject: string; intro: string }> = {
  register: { subject: 'Your Kesu sign-up code', intro: 'Use this code to create your Kesu account:' },
  verify: { subject: 'Confirm your Kesu email', intro: 'Use this code to confirm your email address for Kesu:' },
  reset: { subject: 'Your Kesu password reset code', intro: 'Use this code to choose a new Kesu password:' },
};

/** Makes a code (with its send limits) and mails it; send false makes it without mailing it. */
export async function sendCode(ctx: AppContext, purpose: CodePurpose, email: string, send = true): Promise<void> {
  const code = createEmailCode(ctx.db, purpose, email);
  if (!send) return;
  const mail = CODE_MAIL[purpose];
  try {
    await ctx.providers.mail.send({
      to: email,
      subject: mail.subject,
      text: `${mail.intro}\n\n${code}\n\nIt expires in ${CODE_MINUTES} minutes. If you did not ask for it, you can ignore this email.\n`,
    });
  } catch (error) {
    // The code never reached anyone: take it back, so it neither blocks nor counts against a new ask.
    withdrawEmailCode(ctx.db, purpose, email);
    ctx.log(`mail to ${email} failed: ${(error as Error).message}`);
    fail(502, 'mail_failed', "We couldn't send the email just now. Please try again in a moment.");
  }
}
