// Slide pictures: JPEG only, checked by their bytes, kept as files under the data directory with
// random names so that rows stay small and no outside text ever becomes a path.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { COURSE_LIMITS } from '#shared/api/courses';
import type { AppContext } from '../../context';
import { jpegSize } from '../../ai/image';
import { fail } from '../../http/errors';

/**
 * Turns the uploaded base64 text into JPEG bytes or fails with a 400, so a caller that gets a
 * buffer back has a picture within the size limit.
 */
export function checkedSlideImage(base64: string): Buffer {
  // The text is tested before decoding because Buffer.from skips characters that are not base64
  // instead of throwing.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) fail(400, 'bad_image', 'The slide picture is not base64 text.');
  const bytes = Buffer.from(base64, 'base64');
  const size = jpegSize(bytes);
  if (!size) fail(400, 'bad_image', 'The slide picture must be a JPEG.');
  if (size.width < 1 || size.height < 1) fail(400, 'bad_image', 'The slide picture has no size.');
  if (Math.max(size.width, size.height) > COURSE_LIMITS.imageSide)
    fail(400, 'image_too_large', `The slide picture may be at most ${COURSE_LIMITS.imageSide} px on a side.`);
  return bytes;
}

function imagesDir(ctx: AppContext): string {
  return path.join(ctx.settings.dataDir, 'slide-images');
}

/**
 * Sixteen random bytes written as hex give these 32 characters, which leave no room for a slash or
 * a dot.
 */
const STORED_NAME = /^[0-9a-f]{32}$/;

export async function storeSlideImage(ctx: AppContext, bytes: Buffer): Promise<string> {
  const dir = imagesDir(ctx);
  await fs.mkdir(dir, { recursive: true });
  const name = crypto.randomBytes(16).toString('hex');
  // The wx flag makes the write fail if the name already exists, so one slide's picture can't
  // overwrite another's.
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return name;
}

export async function readSlideImage(ctx: AppContext, name: string): Promise<Buffer | null> {
  if (!STORED_NAME.test(name)) return null;
  try {
    return await fs.readFile(path.join(imagesDir(ctx), name));
  } catch {
    // A file that can't be read gives the same null as a malformed name.
    return null;
  }
}

export async function removeSlideImages(ctx: AppContext, names: string[]): Promise<void> {
  // With force a file already gone is no error, so the removal can be repeated.
  for (const name of names) if (STORED_NAME.test(name)) await fs.rm(path.join(imagesDir(ctx), name), { force: true });
}
