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

/** A PNG's size, from its header chunk; null when the header is missing or names no pixels. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The width and height from a JPEG's frame header, found by walking the marker segments (only
 * their headers are read, so this costs nothing however large the picture is). Null when the
 * bytes are not a JPEG.
 */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > bytes.length) return null;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** Whether the picture's header gives it a width and a height: a signature alone is not a picture. */
export function hasPictureSize(bytes: Buffer, mimeType: 'image/jpeg' | 'image/png'): boolean {
  const size = mimeType === 'image/png' ? pngSize(bytes) : jpegSize(bytes);
  return !!size && size.width > 0 && size.height > 0;
}

/**
 * Decodes the photo and checks by its bytes, not by what the caller claims, that it is a JPEG
 * or a PNG with a size, so that nothing else is handed on to the AI service.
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
  if (!hasPictureSize(bytes, mimeType)) fail(400, 'bad_image', 'The photo could not be read as a picture.');
  return { bytes, mimeType, dataUrl: `data:${mimeType};base64,${base64}` };
}
