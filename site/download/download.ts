import { setHtml, trusted } from '../shared/html';
import type { QrFactory } from '../shared/qr';

export type { QrFactory };

/** What the page reads of the browser to pick a card. */
export interface DeviceSigns {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

export interface Device {
  /** The card of the visitor's own phone, if it is one. */
  phone: 'android' | 'ios' | null;
  wechat: boolean;
}

export function deviceOf(signs: DeviceSigns): Device {
  const ua = signs.userAgent.toLowerCase();
  const android = ua.includes('android');
  // An iPad in desktop mode reports itself as a Mac; only its touch points give it away.
  const apple =
    ['iphone', 'ipad', 'ipod'].some((name) => ua.includes(name)) ||
    (signs.platform === 'MacIntel' && signs.maxTouchPoints > 1);
  return { phone: android ? 'android' : apple ? 'ios' : null, wechat: ua.includes('micromessenger') };
}

const CELL = 4;

/** Arranges the served page for the device: warning, own card first, and the QR card for computers. */
export function arrangeDownload(doc: Document, device: Device, origin: string, qrcode: QrFactory | undefined): void {
  const byId = (id: string) => doc.getElementById(id);
  if (device.wechat) byId('wechatWarning')?.removeAttribute('hidden');
  const qrCard = byId('qrCard');
  if (device.phone) {
    const card = byId(device.phone);
    card?.classList.add('mine');
    byId(`${device.phone}Tag`)?.removeAttribute('hidden');
    // The warning sits outside the cards, so it stays above the moved card.
    if (card?.parentElement) card.parentElement.prepend(card);
    qrCard?.setAttribute('hidden', '');
    return;
  }
  try {
    if (!qrcode) throw new Error('the QR generator did not load');
    const code = qrcode(0, 'M');
    code.addData(`${origin}/download/`);
    code.make();
    // The generator counts its margin in units, not cells: two cells are 2 × CELL units.
    const svg = code.createSvgTag({ cellSize: CELL, margin: 2 * CELL, title: 'QR code for this page' });
    // The generator's own markup of our own address; it escapes the title itself.
    const place = byId('qr');
    if (!place) throw new Error('no place for the code');
    setHtml(place, trusted(svg));
  } catch {
    qrCard?.setAttribute('hidden', '');
  }
}
