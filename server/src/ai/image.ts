import { fail } from '../http/errors';

/** The largest photo accepted, decoded. The app shrinks photos to well under this. */
export const MAX_IMAGE_BYTES = 6 * 1024 * 1024;
/** The same bound on the base64 text, with room for a data: prefix. */
export const MAX_IMAGE_BASE64 = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 100;
/** The body limit of a route that takes one picture, with room for its other fields. */
export const IMAGE_BODY_LIMIT = MAX_IMAGE_BASE64 + 64 * 1024;

function tooLarge(): never {
  fail(400, 'image_too_large', `The photo is too large (at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB).`);
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Decodes the photo and checks by its bytes, not by what the caller claims, that it is a JPEG
 * or a PNG, so that nothing else is handed on to the AI service.
 */
export function checkedImage(imageBase64: string): {
  bytes: Buffer;
  mimeType: 'image/jpeg' | 'image/png';
  dataUrl: string;
} {
  if (imageBase64.length > MAX_IMAGE_BASE64) tooLarge();
  const base64 = imageBase64.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) fail(400, 'bad_image', 'The photo did not arrive as base64 text.');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) tooLarge();
  const mimeType = bytes.subarray(0, 3).equals(JPEG)
    ? 'image/jpeg'
    : bytes.subarray(0, 8).equals(PNG)
      ? 'image/png'
      : fail(400, 'bad_image', 'The photo must be a JPEG or PNG picture.');
  return { bytes, mimeType, dataUrl: `data:${mimeType};base64,${base64}` };
}
