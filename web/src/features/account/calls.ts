// The account form's and profile editor's calls: registration, sign-in, codes and the profile.
import type { ProfileUpdateBody, RegisterBody } from '#shared/api/account';
import { callApi, deviceMarker } from '../../api';

type Reply = Record<string, unknown>;

// A code is bound to the device that asked for it, so every ask and every redemption sends the
// device's marker.

export async function registerStart(email: string): Promise<void> {
  await callApi('/account/register/start', { email, device: deviceMarker() });
}

/** Every field of the registration body, the optional ones as the form holds them (empty when not given). */
export type RegisterFields = Required<Omit<RegisterBody, 'device'>>;

async function tokenOf(path: string, body: unknown): Promise<string> {
  const reply = await callApi(path, body);
  return typeof reply.token === 'string' ? reply.token : '';
}

export function registerAccount(fields: RegisterFields): Promise<string> {
  const { email, code, password, name, nationality, program, studentId, photo } = fields;
  return tokenOf('/account/register', {
    email,
    code,
    password,
    name,
    nationality,
    program,
    studentId,
    photo,
    device: deviceMarker(),
  });
}

export async function verifyStart(fields: { email: string; password: string }): Promise<void> {
  await callApi('/account/verify/start', { email: fields.email, password: fields.password, device: deviceMarker() });
}

export function verifyFinish(fields: { email: string; password: string; code: string }): Promise<string> {
  return tokenOf('/account/verify/finish', {
    email: fields.email,
    password: fields.password,
    code: fields.code,
    device: deviceMarker(),
  });
}

export async function resetStart(email: string): Promise<void> {
  await callApi('/account/password/reset/start', { email, device: deviceMarker() });
}

export function resetFinish(fields: { email: string; code: string; password: string }): Promise<string> {
  return tokenOf('/account/password/reset/finish', {
    email: fields.email,
    code: fields.code,
    password: fields.password,
    device: deviceMarker(),
  });
}

export function loginAccount(fields: { email: string; password: string }): Promise<string> {
  return tokenOf('/account/login', { email: fields.email, password: fields.password, device: deviceMarker() });
}

export async function getProfile<P = Reply>(): Promise<P> {
  return (await callApi('/account/profile', {})).profile as P;
}

/** The profile update body as the editor holds it; an empty photo keeps the stored one. */
export type ProfileFields = Required<ProfileUpdateBody>;

/** Without a photo the field is left out, so the stored one stays. */
export async function updateProfile<P = Reply>(fields: ProfileFields): Promise<P> {
  const { name, nationality, program, studentId, photo } = fields;
  const body = { name, nationality, program, studentId, ...(photo ? { photo } : {}) };
  return (await callApi('/account/profile/update', body)).profile as P;
}
