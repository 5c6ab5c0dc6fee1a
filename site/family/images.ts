// Pictures for the server: photos shrunk to JPEG, and the handwriting pad as PNG over white.
import type { SampleError } from './sampler';

export const PHOTO_LONGEST_SIDE = 1600;

export function imageToBase64(file: Blob, longest = PHOTO_LONGEST_SIDE): Promise<string> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      const scale = Math.min(1, longest / Math.max(image.naturalWidth, image.naturalHeight));
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(image.naturalWidth * scale);
      canvas.height = Math.round(image.naturalHeight * scale);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      resolve(canvas.toDataURL('image/jpeg', 0.85).split(',')[1] ?? '');
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      // A SampleError record, as the study apps expect of every picture failure.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      reject({ code: 'image_rejected' } satisfies SampleError);
    };
    image.src = url;
  });
}

/** The pad is transparent: the drawing goes over white before it is sent. */
export function handwritingPng(pad: HTMLCanvasElement): string {
  const canvas = document.createElement('canvas');
  canvas.width = pad.width;
  canvas.height = pad.height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(pad, 0, 0);
  return canvas.toDataURL('image/png').split(',')[1] ?? '';
}
