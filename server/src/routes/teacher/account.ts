/** Teacher sign-in and account: login, sign-up and reset with e-mail codes, profile, password, logout. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { CODE_MINUTES, codeRequester, consumeEmailCode, sendEmailCode, type CodeMail } from '../../auth/codes';
import { hashPassword, passwordMatches, verifyPassword } from '../../auth/passwords';
import { issueToken, revokeToken, revokeTokens } from '../../auth/tokens';
import { forgetDevices, isKnownDevice } from '../../auth/devices';
import { clearGuesses, guardGuess, guardSignedInGuess } from '../../auth/guesses';
import { fail } from '../../http/errors';
import { get, post } from '../../http/route';
import {
  teacherEmailBody as emailBody,
  teacherLoginBody as loginBody,
  teacherPasswordChangeBody as passwordChangeBody,
  teacherProfileBody as profileBody,
  teacherRegisterFinishBody as registerFinishBody,
  teacherResetFinishBody as resetFinishBody,
  type CodeSentReply,
  type TeacherConfigReply,
  type TeacherReply,
  type TeacherSignInReply,
} from '#shared/api/teacher';
import {
  findTeacherByEmail,
  insertTeacher,
  isAdminEmail,
  isStaffEmail,
  loadTeacher,
  presentTeacher,
  setTeacherPassword,
  updateTeacherProfile,
  type TeacherRow,
} from '../../people';

const MINUTE = 60_000;
const CODE_LIMIT = { name: 'teacher-code', max: 30, perMs: 10 * MINUTE };
// Per caller (an IP without a token), generous because a campus may share one address.
const SIGN_IN_LIMIT = { name: 'teacher-sign-in', max: 120, perMs: 10 * MINUTE };

type CodePurpose = 'teacher-register' | 'teacher-reset';
const codeMail = (subject: string, intro: string): CodeMail => ({
  subject,
  text: (code) => `${intro}\n\n${code}\n\n${CODE_MINUTES} 分钟内有效 / It expires in ${CODE_MINUTES} minutes.\n`,
});
const CODE_MAIL: Record<CodePurpose, CodeMail> = {
  'teacher-register': codeMail(
    'Kesu 教师注册验证码 / Your Kesu teacher sign-up code',
    '您的 Kesu 教师后台注册验证码 / Your code for the Kesu teacher dashboard:',
  ),
  'teacher-reset': codeMail(
    'Kesu 重置密码验证码 / Your Kesu password reset code',
    '您的 Kesu 教师后台重置密码验证码 / Your code to choose a new Kesu teacher password:',
  ),
};

function emailTaken(): never {
  return fail(409, 'email_taken', 'This email already has a teacher account. Please log in or reset the password.');
}

/** The teacher for these credentials, or a 401; an unknown address costs the same (`passwordMatches`). */
async function checkCredentials(
  ctx: AppContext,
  address: string,
  given: string,
  ip: string,
  device?: string,
): Promise<TeacherRow> {
  const guess = guardGuess(ctx, 'teacher', address, ip, device);
  const row = findTeacherByEmail(ctx, address);
  const ok = await passwordMatches(given, row?.password_hash);
  if (!row || !ok) fail(401, 'login_failed', 'Wrong email or password.');
  clearGuesses(ctx, guess, row.id);
  return row;
}

/**
 * The sign-in answer. An admin also gets an owner token as `token` (the owner dashboard signs in
 * here and keeps `token`); the teacher dashboard keeps `teacherToken`, so neither page holds
 * more rights than it uses.
 */
function signIn(ctx: AppContext, row: TeacherRow, forOwner: boolean): TeacherSignInReply {
  const teacher = presentTeacher(ctx, row);
  if (forOwner && isAdminEmail(ctx, row.email)) {
    // The owner token first: the owner page's calls end the teacher tokens issued before it,
    // never the one of this same sign-in.
    const token = issueToken(ctx.db, 'owner', row.id, ctx.settings.tokenDays);
    return { token, teacherToken: issueToken(ctx.db, 'teacher', row.id, ctx.settings.tokenDays), teacher };
  }
  return { token: issueToken(ctx.db, 'teacher', row.id, ctx.settings.tokenDays), teacher };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The sign-up form names the staff mail domain; it is a server setting, so the page asks.
  get(app, ctx, '/teacher/config', { caller: 'anyone' }, (): TeacherConfigReply => ({
    staffMailDomain: ctx.settings.staffMailDomain,
  }));

  post(
    app,
    ctx,
    '/teacher/login',
    { caller: 'anyone', body: loginBody, limit: SIGN_IN_LIMIT },
    async ({ body, caller }) => {
      const row = await checkCredentials(ctx, body.email, body.password, caller.ip, body.device);
      return signIn(ctx, row, true);
    },
  );

  post(
    app,
    ctx,
    '/teacher/register/start',
    { caller: 'anyone', body: emailBody, limit: CODE_LIMIT },
    async ({ body, caller }) => {
      if (findTeacherByEmail(ctx, body.email)) emailTaken();
      const asker = codeRequester(body.device, caller.ip);
      const handedBack = await sendEmailCode(ctx, 'teacher-register', body.email, asker, CODE_MAIL['teacher-register']);
      return { expiresInMinutes: CODE_MINUTES, ...handedBack } satisfies CodeSentReply;
    },
  );

  post(
    app,
    ctx,
    '/teacher/register/finish',
    { caller: 'anyone', body: registerFinishBody, limit: SIGN_IN_LIMIT },
    async ({ body }) => {
      // Hashed before the code is spent, so nothing awaits between the check and the insert.
      const passwordHash = await hashPassword(body.password);
      if (findTeacherByEmail(ctx, body.email)) emailTaken();
      consumeEmailCode(ctx.db, 'teacher-register', body.email, body.code, body.device, ctx.limiter.now());
      // Asked again with the insert: another device's sign-up of the address in another worker
      // may have come in since.
      const id = ctx.db
        .transaction(() => {
          if (findTeacherByEmail(ctx, body.email)) emailTaken();
          // Staff addresses work at once; any other waits for an admin.
          return insertTeacher(ctx, {
            email: body.email,
            passwordHash,
            name: body.name,
            department: body.department,
            photo: body.photo,
            confirmed: isStaffEmail(ctx, body.email) || isAdminEmail(ctx, body.email),
          });
        })
        .immediate();
      return signIn(ctx, loadTeacher(ctx, { id }), false);
    },
  );

  post(
    app,
    ctx,
    '/teacher/password/reset/start',
    { caller: 'anyone', body: emailBody, limit: CODE_LIMIT },
    async ({ body, caller }) => {
      // An unknown address answers like a known one; the code is made (and its limits counted) but not sent.
      const row = findTeacherByEmail(ctx, body.email);
      const known = !!row && !!body.device && isKnownDevice(ctx.db, 'teacher', row.id, body.device);
      const asker = codeRequester(body.device, caller.ip, known);
      const handedBack = await sendEmailCode(
        ctx,
        'teacher-reset',
        body.email,
        asker,
        row ? CODE_MAIL['teacher-reset'] : null,
      );
      return { expiresInMinutes: CODE_MINUTES, ...handedBack } satisfies CodeSentReply;
    },
  );

  post(
    app,
    ctx,
    '/teacher/password/reset/finish',
    { caller: 'anyone', body: resetFinishBody, limit: SIGN_IN_LIMIT },
    async ({ body }) => {
      const passwordHash = await hashPassword(body.password);
      consumeEmailCode(ctx.db, 'teacher-reset', body.email, body.code, body.device, ctx.limiter.now());
      const row = findTeacherByEmail(ctx, body.email);
      if (!row) fail(400, 'code_invalid', 'This code is not valid. Please ask for a new one.');
      ctx.db
        .transaction(() => {
          setTeacherPassword(ctx, row.id, passwordHash);
          revokeTokens(ctx.db, ['teacher', 'owner'], row.id);
          forgetDevices(ctx.db, 'teacher', row.id);
        })
        .immediate();
      return signIn(ctx, loadTeacher(ctx, row), false);
    },
  );

  post(app, ctx, '/teacher/me', { caller: 'teacher' }, ({ caller }): TeacherReply => ({
    teacher: presentTeacher(ctx, loadTeacher(ctx, caller)),
  }));

  post(app, ctx, '/teacher/profile/update', { caller: 'teacher', body: profileBody }, ({ caller, body }) => {
    const row = loadTeacher(ctx, caller);
    updateTeacherProfile(ctx, row.id, { name: body.name, department: body.department, photo: body.photo ?? row.photo });
    return { teacher: presentTeacher(ctx, loadTeacher(ctx, caller)) } satisfies TeacherReply;
  });

  post(
    app,
    ctx,
    '/teacher/password/change',
    { caller: 'teacher', body: passwordChangeBody, limit: SIGN_IN_LIMIT },
    async ({ caller, body }) => {
      const row = loadTeacher(ctx, caller);
      guardSignedInGuess(ctx, 'teacher', row.email, caller.tokenHash);
      // 400, not 401: a wrong current password must not read as a dead token.
      if (!(await verifyPassword(body.current, row.password_hash)))
        fail(400, 'wrong_password', 'The current password is not right.');
      const passwordHash = await hashPassword(body.password);
      ctx.db
        .transaction(() => {
          setTeacherPassword(ctx, row.id, passwordHash);
          // Every other session of this account ends; this one stays signed in.
          revokeTokens(ctx.db, ['teacher', 'owner'], row.id, caller.tokenHash);
          forgetDevices(ctx.db, 'teacher', row.id);
        })
        .immediate();
      return {};
    },
  );

  post(app, ctx, '/teacher/logout', { caller: 'teacher' }, ({ caller }) => {
    revokeToken(ctx.db, caller.tokenHash);
    return {};
  });
}
