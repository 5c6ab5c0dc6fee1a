// Photos the student picks, shrunk to JPEG before they are sent.
import { ApiError } from './api';

export const photoFormatText = "This photo format isn't supported. Try a JPG or PNG.";

/** Canvas size of a photo shrunk so that its longer side is at most maxSide; never enlarged. */
export function shrunkSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

interface DecodedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decodeImage(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      /* some web views decode only through an image element */
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('undecodable'));
      image.src = url;
    });
    if (!image.naturalWidth || !image.naturalHeight) throw new Error('undecodable');
    return {
      source: image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => image.removeAttribute('src'),
    };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** An image file as base64 JPEG text (no "data:" prefix), its longer side at most maxSide. */
export async function shrinkPhoto(file: Blob, maxSide = 1600, quality = 0.82): Promise<string> {
  let image: DecodedImage;
  try {
    image = await decodeImage(file);
  } catch {
    throw new ApiError(photoFormatText);
  }
  const size = shrunkSize(image.width, image.height, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    image.release();
    throw new ApiError(photoFormatText);
  }
  context.drawImage(image.source, 0, 0, size.width, size.height);
  image.release();
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
