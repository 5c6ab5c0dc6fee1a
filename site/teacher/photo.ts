/** The teacher's photo: a centred square JPEG of 320 × 320 px, small enough for the server. */
import { avatar } from '../shared/format';
import { html, setHtml, type Html } from '../shared/html';
import { t } from './frame';

export const PHOTO_SIDE = 320;
/**
 * Limits the whole data URI, prefix included. Base64 spends 4 characters on 3 bytes, so this is
 * about 63,700 bytes of JPEG.
 */
export const PHOTO_MAX_CHARS = 85_000;
/**
 * Tried in this order, so the best quality that fits wins.
 */
const QUALITIES = [0.85, 0.7, 0.5];

/** The centred square of the shorter side, as a source rectangle; null for an empty picture. */
export function centredSquare(width: number, height: number): { sx: number; sy: number; side: number } | null {
  const side = Math.min(width, height);
  // Written as a negation so that NaN is refused along with zero and negative sizes.
  if (!(side > 0)) return null;
  // For 400 × 300 the side is 300, sx is 50 and sy is 0.
  return { sx: (width - side) / 2, sy: (height - side) / 2, side };
}

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // The object URL keeps the file's data reachable until it is revoked, so both outcomes release
    // it.
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(t('photoErr')));
    };
    image.src = url;
  });
}

/**
 * Decodes, crops, scales and encodes the picture. Each step that fails throws the same worded
 * error, which wirePhoto passes to onError.
 */
export async function photoToDataUri(file: Blob): Promise<string> {
  const image = await decode(file);
  const square = centredSquare(image.naturalWidth, image.naturalHeight);
  if (!square) throw new Error(t('photoErr'));
  const canvas = document.createElement('canvas');
  canvas.width = PHOTO_SIDE;
  canvas.height = PHOTO_SIDE;
  const g = canvas.getContext('2d');
  if (!g) throw new Error(t('photoErr'));
  // JPEG has no transparency; without the white ground, clear areas would turn black.
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, PHOTO_SIDE, PHOTO_SIDE);
  g.drawImage(image, square.sx, square.sy, square.side, square.side, 0, 0, PHOTO_SIDE, PHOTO_SIDE);
  for (const quality of QUALITIES) {
    const uri = canvas.toDataURL('image/jpeg', quality);
    // A browser that cannot encode the requested type returns a PNG instead, which the prefix
    // check rejects.
    if (uri.startsWith('data:image/jpeg') && uri.length <= PHOTO_MAX_CHARS) return uri;
  }
  throw new Error(t('photoErr'));
}

/** The photo block of a form: label, preview, the choose button, the hint and a hidden file chooser. */
export function photoField(id: string, current: string): Html {
  // wirePhoto finds the parts by these class names, so change both together.
  return html`<div class="photo-field" id="${id}"><span class="label">${t('photo')}</span><div class="photo-row"><span class="photo-preview">${avatar(current)}</span><button type="button" class="secondary photo-pick">${current ? t('changePhoto') : t('choosePhoto')}</button></div><p class="hint">${t('photoHint')}</p><input type="file" accept="image/*" class="hidden photo-file" /></div>`;
}

/**
 * Call this once the block is in the document; if a part is missing it does nothing.
 */
export function wirePhoto(id: string, onPicked: (dataUri: string) => void, onError: (message: string) => void): void {
  const block = document.getElementById(id);
  if (!block) return;
  const input = block.querySelector<HTMLInputElement>('.photo-file');
  const button = block.querySelector<HTMLButtonElement>('.photo-pick');
  if (!input || !button) return;
  button.addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    void (async () => {
      const file = input.files?.[0];
      // Cleared after the file is taken, so that choosing the same file again still fires a change
      // event.
      input.value = '';
      if (!file) return;
      try {
        const uri = await photoToDataUri(file);
        onPicked(uri);
        // A redraw may have removed the block during the conversion. The caller already has the
        // photo; only the preview is skipped.
        if (!block.isConnected) return;
        const preview = block.querySelector('.photo-preview');
        if (preview) setHtml(preview, avatar(uri));
        button.textContent = t('changePhoto');
      } catch (e) {
        onError(e instanceof Error ? e.message : t('photoErr'));
      }
    })();
  });
}
