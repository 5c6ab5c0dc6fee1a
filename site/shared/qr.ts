/**
 * QR codes drawn by the generator's browser build, which the pages load as /vendor/qrcode.js
 * (a global `qrcode`) instead of bundling a copy of their own.
 */
import { html, trusted, type Html } from './html';

export type QrFactory = (
  typeNumber: number,
  level: 'L' | 'M' | 'Q' | 'H',
) => {
  addData(text: string): void;
  make(): void;
  createSvgTag(options: { cellSize: number; margin: number; title?: string; scalable?: boolean }): string;
};

/** The generator the page loaded, if it did (its package types `qrcode` as always there). */
export function loadedGenerator(): QrFactory | undefined {
  return (globalThis as { qrcode?: QrFactory }).qrcode;
}

/**
 * Level M in the smallest version that holds the text, as vector graphics with cells of 10 and a
 * margin of 2 cells. Without the generator (its script did not load) the address itself is shown.
 */
export function qrSvg(text: string, generator: QrFactory | undefined = loadedGenerator()): Html {
  if (typeof generator !== 'function') return html`<p class="qr-text">${text}</p>`;
  const code = generator(0, 'M');
  code.addData(text);
  code.make();
  // The generator counts its margin in units, not cells. Its markup holds nothing but rectangles.
  return trusted(code.createSvgTag({ cellSize: 10, margin: 20, scalable: true }));
}
