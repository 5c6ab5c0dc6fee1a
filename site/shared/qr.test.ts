// @vitest-environment happy-dom
import qrcode from 'qrcode-generator';
import { describe, expect, it } from 'vitest';
import { setHtml } from './html';
import { qrSvg, type QrFactory } from './qr';

// Puts the result into a real element, so the tests check what the browser parses and not the
// markup string.
describe('qrSvg', () => {
  const draw = (text: string, generator?: QrFactory) => {
    const place = document.createElement('div');
    setHtml(place, qrSvg(text, generator));
    return place;
  };

  it('draws level M in the smallest version, cells of 10 and a margin of 2 cells', () => {
    const address = 'http://kesu.test/?att=ABCD2345';
    const expected = qrcode(0, 'M');
    expected.addData(address);
    expected.make();
    // Two margin cells on each side add 4: a code of 21 modules would give (21 + 4) * 10 = 250.
    const side = (expected.getModuleCount() + 4) * 10;
    const svg = draw(address, qrcode as unknown as QrFactory).querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe(`0 0 ${side} ${side}`);
  });

  it('shows the address as text when the generator did not load', () => {
    // With no generator passed, qrSvg looks for the global one; deleting it forces the text
    // fallback.
    Reflect.deleteProperty(window, 'qrcode');
    const place = draw('http://kesu.test/?c=<b>1</b>');
    expect(place.querySelector('svg')).toBeNull();
    // No <b> element together with the unchanged text below shows that the address was escaped.
    expect(place.querySelector('b')).toBeNull();
    expect(place.textContent).toBe('http://kesu.test/?c=<b>1</b>');
  });
});
