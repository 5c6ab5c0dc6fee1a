// Student accounts: the bodies the server checks, their limits and the replies.
import { z } from 'zod';
import { personName } from './names';

/** The backend's cap on a stored profile photo; the app makes them smaller than this. */
export const PHOTO_MAX_CHARS = 90_000;
export const PASSWORD_MIN = 8;

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** A base64 JPEG data URL whose bytes really start like a JPEG: nothing else reaches teachers' pages. */
export function isJpegDataUrl(value: string): boolean {
  if (!value.startsWith(JPEG_PREFIX)) return false;
  const data = value.slice(JPEG_PREFIX.length);
  if (data.length < 8 || data.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return false;
  const head = atob(data.slice(0, 8));
  return head.charCodeAt(0) === 0xff && head.charCodeAt(1) === 0xd8 && head.charCodeAt(2) === 0xff;
}

/** Accounts are keyed by the trimmed, small-letter address. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// The app sends the address as typed; the account is keyed by its trimmed, small-letter form.
export const email = z
  .string()
  .max(320)
  .transform(normalizeEmail)
  .pipe(z.email({ message: 'Please enter a valid email address.' }));
export const password = z
  .string()
  .min(PASSWORD_MIN, `The password needs at least ${PASSWORD_MIN} characters.`)
  .max(200, 'The password is too long.');
/** At login the rules of the day do not matter: only whether it matches. */
export const givenPassword = z.string().min(1, 'Please enter your password.').max(200, 'The password is too long.');
export const code = z
  .string()
  .trim()
  .regex(/^\d{6}$/, 'The code has 6 digits.');
const name = personName(100, { empty: 'Please enter your name.', tooLong: 'The name is too long.' });
const detail = z.string().trim().max(100, 'This field is too long.').default('');
export const photo = z
  .string()
  .max(PHOTO_MAX_CHARS, 'The photo is too large. Please choose another one.')
  .refine(isJpegDataUrl, 'The photo must be a JPEG picture.');

/**
 * The random marker a device keeps for signing in (`SIGN_IN_DEVICE_KEY`). One that is not of its
 * form reads as none, so a page with an odd stored value still signs in.
 */
export const signInDevice = z
  .string()
  .regex(/^[A-Za-z0-9_-]{32,128}$/)
  .optional()
  .catch(undefined);

/** Asking for an e-mail code: the code is bound to the device's marker, sent again to redeem it. */
export const emailBody = z.object({ email, device: signInDevice });
export const credentialsBody = z.object({ email, password: givenPassword, device: signInDevice });
export const verifyFinishBody = z.object({ email, password: givenPassword, code, device: signInDevice });
export const resetFinishBody = z.object({ email, code, password, device: signInDevice });

export const profileFields = {
  name,
  nationality: detail,
  program: detail,
  studentId: detail,
  // Left out (or empty) when the student has none, which keeps what is stored.
  photo: z.union([z.literal(''), photo]).optional(),
};
export const registerBody = z.object({ email, code, password, device: signInDevice, ...profileFields });
export const profileUpdateBody = z.object(profileFields);

export type RegisterBody = z.input<typeof registerBody>;
export type ProfileUpdateBody = z.input<typeof profileUpdateBody>;

/**
 * /account/register/start, /verify/start, /password/reset/start. An ask without a marker gets one
 * as `device`, to send with the code.
 */
export interface CodeAskReply {
  device?: string;
}

/** /account/register, /login, /verify/finish, /password/reset/finish. */
export interface AccountTokenReply {
  token: string;
}

/** The student's own view of the account; the photo is missing until one is set. */
export interface StudentProfile {
  email: string;
  name: string;
  nationality: string;
  program: string;
  student_id: string;
  photo?: string;
}

/** /account/profile and /account/profile/update. */
export interface ProfileReply {
  profile: StudentProfile;
}
