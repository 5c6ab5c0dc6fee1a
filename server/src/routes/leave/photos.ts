import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { get } from '../../http/route';
import { findStudentAccounts } from '../../people';

const JPEG_URL = 'data:image/jpeg;base64,';

const photoHash = (photo: string) => crypto.createHash('sha256').update(photo).digest('hex');

/**
 * The address of a student's photo: named by the student and the SHA-256 of the photo itself, so
 * only someone the server told (an approver's list) can name it, a new photo gets a new address,
 * and the browser may keep each one for good.
 */
export function photoAddress(studentId: number, photo: string): string {
  return `/leave/photo/${studentId}/${photoHash(photo)}`;
}

export function registerStudentPhotos(app: FastifyInstance, ctx: AppContext): void {
  get(app, ctx, '/leave/photo/:student/:hash', { caller: 'anyone' }, ({ req, reply }) => {
    const { student, hash } = req.params as { student: string; hash: string };
    const id = /^\d{1,12}$/.test(student) ? Number(student) : 0;
    const photo = id ? findStudentAccounts(ctx, [id]).get(id)?.photo : undefined;
    const known = photo ? Buffer.from(photoHash(photo)) : null;
    const given = Buffer.from(/^[0-9a-f]{64}$/.test(hash) ? hash : '');
    if (!photo || !known || given.length !== known.length || !crypto.timingSafeEqual(given, known))
      fail(404, 'not_found', 'No such photo.');
    if (!photo.startsWith(JPEG_URL)) fail(404, 'not_found', 'No such photo.');
    return reply
      .header('Content-Type', 'image/jpeg')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(Buffer.from(photo.slice(JPEG_URL.length), 'base64'));
  });
}
