// The smallest pictures the server takes for a photo: a JPEG and a PNG whose headers give them a
// size (1 × 1). A signature alone is refused before any provider sees it.
import { PNG } from 'pngjs';

export const JPEG_BYTES = Buffer.from([
  // Start, then the JFIF segment (16 bytes with its length).
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0,
  // The frame: 8-bit samples, 1 × 1, one component.
  0xff, 0xc0, 0, 0x0b, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xd9,
]);
export const JPEG_BASE64 = JPEG_BYTES.toString('base64');

export const PNG_BYTES = PNG.sync.write(new PNG({ width: 1, height: 1 }));
export const PNG_BASE64 = PNG_BYTES.toString('base64');
