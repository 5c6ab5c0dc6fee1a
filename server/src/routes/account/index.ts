import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { codeRequester, consumeEmailCode } from '../../auth/codes';
import { hashPassword } from '../../auth/passwords';
import { issueToken, revokeTokens } from '../../auth/tokens';
import { fail } from '../../http/errors';
import { post } from '../../http/route';
import { forgetDevices, isKnownDevice } from '../../auth/devices';
import { clearGuesses, guardGuess, type GuessTry } from '../../auth/guesses';
import {
  credentialsBody,
  emailBody,
  profileUpdateBody,
  registerBody,
  resetFinishBody,
  verifyFinishBody,
  type AccountTokenReply,
  type CodeAskReply,
  type ProfileReply,
} from '#shared/api/account';
import {
  findStudentAccount as findAccount,
  findStudentAccountByEmail as findAccountByEmail,
  insertStudentAccount,
  markStudentVerified,
  setStudentPassword,
  updateStudentProfile,
} from '../../people';
import { checkCredentials, presentProfile, sendCode } from './store';

const MINUTE = 60_000;
// Per caller (an IP without a token), generous because a campus may share one address; codes
// also have their own per-address send limits and passwords a per-address guess limit.
const CODE_LIMIT = { name: 'account-code', max: 60, perMs: 10 * MINUTE };
const SIGN_IN_LIMIT = { name: 'account-sign-in', max: 120, perMs: 10 * MINUTE };
function emailTaken(): never {
  return fail(409, 'email_taken', 'This email already has an account. Please log in instead.');
}

/** Counts a password or code try for an address (see auth/guesses.ts: the sender stops, the address slows). */
function limitGuesses(ctx: AppContext, email: string, ip: string, device?: string): GuessTry {
  return guardGuess(ctx, 'account', email, ip, device);
}

function accountToken(ctx: AppContext, accountId: number): AccountTokenReply {
  return { token: issueToken(ctx.db, 'student_account', accountId, ctx.settings.tokenDays) };
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  post(
    app,
    ctx,
    '/account/register/start',
    { caller: 'anyone', body: emailBody, limit: CODE_LIMIT },
    async ({ body, caller }): Promise<CodeAskReply> => {
      if (findAccountByEmail(ctx, body.email)) emailTaken();
      return sendCode(ctx, 'register', body.email, codeRequester(body.device, caller.ip));
    },
  );

  post(
    app,
    ctx,
    '/account/register',
    { caller: 'anyone', body: registerBody, limit: SIGN_IN_LIMIT },
    async ({ body }) => {
      // Hashed before the code is spent, so nothing awaits between the check and the insert.
      const passwordHash = await hashPassword(body.password);
      if (findAccountByEmail(ctx, body.email)) emailTaken();
      consumeEmailCode(ctx.db, 'register', body.email, body.code, body.device, ctx.limiter.now());
      // Asked again with the insert: another device's sign-up of the address in another worker
      // may have come in since.
      const accountId = ctx.db
        .transaction(() => {
          if (findAccountByEmail(ctx, body.email)) emailTaken();
          // The code proved the address, so the account starts confirmed.
          return insertStudentAccount(ctx, {
            email: body.email,
            passwordHash,
            verified: true,
            name: body.name,
            nationality: body.nationality,
            program: body.program,
            studentId: body.studentId,
            photo: body.photo ?? '',
          });
        })
        .immediate();
      return accountToken(ctx, accountId);
    },
  );

  post(
    app,
    ctx,
    '/account/login',
    { caller: 'anyone', body: credentialsBody, limit: SIGN_IN_LIMIT },
    async ({ body, caller }) => {
      const guess = limitGuesses(ctx, body.email, caller.ip, body.device);
      const account = await checkCredentials(ctx, body.email, body.password);
      // Told only after the right password, so the code says nothing to a guesser.
      clearGuesses(ctx, guess, account.id);
      if (!account.verified) fail(403, 'email_unverified', 'Please confirm your email first.');
      return accountToken(ctx, account.id);
    },
  );

  post(
    app,
    ctx,
    '/account/verify/start',
    { caller: 'anyone', body: credentialsBody, limit: CODE_LIMIT },
    async ({ body, caller }): Promise<CodeAskReply> => {
      limitGuesses(ctx, body.email, caller.ip, body.device);
      const account = await checkCredentials(ctx, body.email, body.password);
      if (account.verified) fail(409, 'already_verified', 'This email is already confirmed. Please log in.');
      // The asker gave the password, so strangers filling the address's sends do not stop it.
      return sendCode(ctx, 'verify', account.email, codeRequester(body.device, caller.ip, true));
    },
  );

  post(
    app,
    ctx,
    '/account/verify/finish',
    { caller: 'anyone', body: verifyFinishBody, limit: SIGN_IN_LIMIT },
    async ({ body, caller }) => {
      const guess = limitGuesses(ctx, body.email, caller.ip, body.device);
      const account = await checkCredentials(ctx, body.email, body.password);
      consumeEmailCode(ctx.db, 'verify', account.email, body.code, body.device, ctx.limiter.now());
      markStudentVerified(ctx, account.id);
      clearGuesses(ctx, guess, account.id);
      return accountToken(ctx, account.id);
    },
  );

  post(
    app,
    ctx,
    '/account/password/reset/start',
    { caller: 'anyone', body: emailBody, limit: CODE_LIMIT },
    async ({ body, caller }): Promise<CodeAskReply> => {
      // An unknown address gets the same answer and the same send limits; only no mail goes out.
      const account = findAccountByEmail(ctx, body.email);
      const known = !!account && !!body.device && isKnownDevice(ctx.db, 'account', account.id, body.device);
      return sendCode(ctx, 'reset', body.email, codeRequester(body.device, caller.ip, known), !!account);
    },
  );

  post(
    app,
    ctx,
    '/account/password/reset/finish',
    { caller: 'anyone', body: resetFinishBody, limit: SIGN_IN_LIMIT },
    async ({ body }) => {
      const passwordHash = await hashPassword(body.password);
      consumeEmailCode(ctx.db, 'reset', body.email, body.code, body.device, ctx.limiter.now());
      const account = findAccountByEmail(ctx, body.email);
      if (!account) fail(400, 'code_invalid', 'This code is not valid. Please ask for a new one.');
      return ctx.db
        .transaction(() => {
          // The code came to the address, so it is confirmed too; every earlier sign-in ends.
          setStudentPassword(ctx, account.id, passwordHash);
          revokeTokens(ctx.db, ['student_account'], account.id);
          forgetDevices(ctx.db, 'account', account.id);
          return accountToken(ctx, account.id);
        })
        .immediate();
    },
  );

  // 'anyone' rather than 'account': the app forgets its sign-in on `unauthorized` only, so every
  // token that is not a live account token (anonymous, expired, of a deleted account) answers it.
  post(app, ctx, '/account/profile', { caller: 'anyone' }, ({ caller }): ProfileReply => {
    const account = caller.kind === 'student_account' ? findAccount(ctx, caller.id) : undefined;
    if (!account) fail(401, 'unauthorized', 'Please log in again.');
    return { profile: presentProfile(account) };
  });

  post(
    app,
    ctx,
    '/account/profile/update',
    { caller: 'account', body: profileUpdateBody },
    ({ caller, body }): ProfileReply => {
      const account = findAccount(ctx, caller.id);
      if (!account) fail(401, 'unauthorized', 'Please log in again.');
      updateStudentProfile(ctx, account.id, body);
      const updated = findAccount(ctx, account.id);
      if (!updated) fail(401, 'unauthorized', 'Please log in again.');
      return { profile: presentProfile(updated) };
    },
  );
}
