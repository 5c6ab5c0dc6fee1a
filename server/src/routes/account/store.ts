import type { CodeAskReply, StudentProfile } from '#shared/api/account';
import type { AppContext } from '../../context';
import { CODE_MINUTES, sendEmailCode, type CodeMail, type CodeRequester } from '../../auth/codes';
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

const codeMail = (subject: string, intro: string): CodeMail => ({
  subject,
  text: (code) =>
    `${intro}\n\n${code}\n\nIt expires in ${CODE_MINUTES} minutes. If you did not ask for it, you can ignore this email.\n`,
});
const CODE_MAIL: Record<CodePurpose, CodeMail> = {
  register: codeMail('Your Kesu sign-up code', 'Use this code to create your Kesu account:'),
  verify: codeMail('Confirm your Kesu email', 'Use this code to confirm your email address for Kesu:'),
  reset: codeMail('Your Kesu password reset code', 'Use this code to choose a new Kesu password:'),
};

/** Makes a code for the asker (with its send limits) and mails it; send false makes it without mailing it. */
export function sendCode(
  ctx: AppContext,
  purpose: CodePurpose,
  email: string,
  requester: CodeRequester & { made: boolean },
  send = true,
): Promise<CodeAskReply> {
  return sendEmailCode(ctx, purpose, email, requester, send ? CODE_MAIL[purpose] : null);
}
