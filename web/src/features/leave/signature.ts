// The signature's ink and its trim: the drawing cut to its ink plus a margin.
export const signatureInk = '#1A2440';
export const signatureStrokeWidth = 2.6;
const TRIM_MARGIN = 12;
const MAX_WIDTH = 600;

/** The ink's box in a canvas's pixels (every second row and column), or null when there is none. */
export function inkBox(pixels: Uint8ClampedArray, width: number, height: number) {
  let left = width,
    right = -1,
    top = height,
    bottom = -1;
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      if ((pixels[(y * width + x) * 4 + 3] ?? 0) > 20) {
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  if (right < 0) return null;
  return {
    left: Math.max(0, left - TRIM_MARGIN),
    top: Math.max(0, top - TRIM_MARGIN),
    right: Math.min(width - 1, right + TRIM_MARGIN),
    bottom: Math.min(height - 1, bottom + TRIM_MARGIN),
  };
}

/** The drawing cropped to its ink plus a margin, at most 600 px wide, as a PNG data URL; "" without ink. */
export function trimSignature(canvas: HTMLCanvasElement): string {
  const context = canvas.getContext('2d');
  if (!context || !canvas.width || !canvas.height) return '';
  const box = inkBox(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
  if (!box) return '';
  const width = box.right - box.left + 1;
  const height = box.bottom - box.top + 1;
  const scale = Math.min(1, MAX_WIDTH / width);
  const out = document.createElement('canvas');
  out.width = Math.max(1, Math.round(width * scale));
  out.height = Math.max(1, Math.round(height * scale));
  out.getContext('2d')?.drawImage(canvas, box.left, box.top, width, height, 0, 0, out.width, out.height);
  return out.toDataURL('image/png');
}
