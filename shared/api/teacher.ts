// Teacher accounts: sign-in, sign-up, reset, profile, password, reminders; bodies, limits and replies.
import { z } from 'zod';
import { optionalName, personName } from './names';
import { code, email, givenPassword, password, photo, signInDevice } from './account';

export const TEACHER_NAME_MAX = 80;
export const DEPARTMENT_MAX = 120;

const name = personName(TEACHER_NAME_MAX, {
  empty: 'Please enter your name.',
  tooLong: `The name is too long (at most ${TEACHER_NAME_MAX} characters).`,
});
const department = optionalName(DEPARTMENT_MAX, `The department is too long (at most ${DEPARTMENT_MAX} characters).`);

/** Asking for an e-mail code: the code is bound to the device's marker, sent again to redeem it. */
export const teacherEmailBody = z.object({ email, device: signInDevice });
export const teacherLoginBody = z.object({ email, password: givenPassword, device: signInDevice });
export const teacherRegisterFinishBody = z.object({
  email,
  code,
  name,
  department,
  password,
  photo: z.union([z.literal(''), photo]).default(''),
  device: signInDevice,
});
export const teacherResetFinishBody = z.object({ email, code, password, device: signInDevice });
export const teacherProfileBody = z.object({ name, department, photo: photo.optional() });
export const teacherPasswordChangeBody = z.object({ current: givenPassword, password });
export const teacherRemindersBody = z.object({ emailOn: z.boolean() });

/** The record the pages read of a teacher. */
export interface TeacherAccount {
  id: number;
  name: string;
  email: string;
  department: string;
  photo: string;
  confirmed: boolean;
  canApproveLeave: boolean;
  isAdmin: boolean;
}

/**
 * /teacher/login, /register/finish, /password/reset/finish. An admin signing in at /teacher/login
 * gets an owner token as `token` and the dashboard's token as `teacherToken`.
 */
export interface TeacherSignInReply {
  token: string;
  teacherToken?: string;
  teacher: TeacherAccount;
}

/** /teacher/me and /teacher/profile/update. */
export interface TeacherReply {
  teacher: TeacherAccount;
}

/**
 * /teacher/register/start and /teacher/password/reset/start. An ask without a marker gets one as
 * `device`, to send with the code.
 */
export interface CodeSentReply {
  expiresInMinutes: number;
  device?: string;
}

/** /teacher/config. */
export interface TeacherConfigReply {
  staffMailDomain: string;
}

/** /v1/teacher-reminders and /v1/teacher-reminders/set. */
export interface TeacherRemindersReply {
  emailOn: boolean;
}
