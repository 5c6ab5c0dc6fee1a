// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import qrcode from 'qrcode-generator';
import { beforeEach, describe, expect, it } from 'vitest';
import { arrangeDownload, deviceOf, type DeviceSigns, type QrFactory } from './download';

/**
 * The tests use the index.html that lies beside this file, so a changed id or card order in that
 * page is checked here too.
 */
const source = fs.readFileSync(path.join(path.dirname(new URL(import.meta.url).pathname), 'index.html'), 'utf8');
/**
 * Takes what stands between the body tags and drops script elements with their content. Only
 * markup reaches the test document, and the one arranging it is the test's own call.
 */
const body = (/<body>([\s\S]*)<\/body>/.exec(source)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');

const UA = {
  androidWeChat:
    'Mozilla/5.0 (Linux; Android 13; V2219A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/107.0 Mobile Safari/537.36 XWEB/1160 MMWEBSDK/20231202 MicroMessenger/8.0.47',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
};

/**
 * The defaults describe a computer without touch. Since the default platform is not 'MacIntel', a
 * test that passes only a user agent is decided by that string alone.
 */
const signs = (userAgent: string, platform = 'Linux x86_64', maxTouchPoints = 0): DeviceSigns => ({
  userAgent,
  platform,
  maxTouchPoints,
});

describe('which device opened the page', () => {
  // The last two columns are the expected phone and wechat values. With the platform 'MacIntel'
  // the touch points decide: 5 gives 'ios', while 0 and 1 give null, because the limit is more
  // than one.
  it.each([
    ['an Android phone inside WeChat', signs(UA.androidWeChat, 'Linux armv8l', 5), 'android', true],
    ['an Android phone', signs(UA.android, 'Linux armv8l', 5), 'android', false],
    ['an iPhone', signs(UA.iphone, 'iPhone', 5), 'ios', false],
    ['an iPad that reports itself as a Mac', signs(UA.mac, 'MacIntel', 5), 'ios', false],
    ['a Mac computer', signs(UA.mac, 'MacIntel', 0), null, false],
    ['a Mac with a single touch point', signs(UA.mac, 'MacIntel', 1), null, false],
    ['a Windows computer', signs(UA.windows, 'Win32', 0), null, false],
    ['a letter case the browser chose', signs('x ANDROID y micromessenger'), 'android', true],
    ['a computer inside WeChat', signs(`${UA.windows} MicroMessenger/3.9`, 'Win32'), null, true],
  ] as const)('%s', (_name, device, phone, wechat) => {
    expect(deviceOf(device)).toEqual({ phone, wechat });
  });
});

describe('the page arranged for the device', () => {
  // arrangeDownload changes the document in place. Without fresh markup, a moved card or a removed
  // hidden attribute would carry over into the next test.
  beforeEach(() => {
    document.body.innerHTML = body;
  });
  // Names a card by its id, or by the first six characters of its heading where it has none, so
  // the order of all cards can be compared.
  const cardOrder = () =>
    Array.from(document.querySelectorAll('#cards > section')).map(
      (s) => s.id || s.querySelector('h2')?.textContent?.trim().slice(0, 6),
    );
  // Looks only at the hidden attribute, not at computed style. An id that is not in the document
  // also gives true.
  const shown = (id: string) => !document.getElementById(id)?.hasAttribute('hidden');
  const generator = qrcode as unknown as QrFactory;

  it('an Android phone in WeChat: the warning above its card, first, tagged, and no QR card', () => {
    arrangeDownload(document, deviceOf(signs(UA.androidWeChat)), 'https://kesu.example', generator);
    expect(shown('wechatWarning')).toBe(true);
    expect(cardOrder()[0]).toBe('android');
    // The warning's next sibling is the card container itself, so moving a card to the front of
    // that container cannot put it above the warning.
    expect(document.getElementById('wechatWarning')?.nextElementSibling?.id).toBe('cards');
    expect(shown('androidTag')).toBe(true);
    expect(document.getElementById('android')?.classList.contains('mine')).toBe(true);
    expect(shown('qrCard')).toBe(false);
  });

  it('an iPhone moves its card above the Android card', () => {
    arrangeDownload(document, deviceOf(signs(UA.iphone)), 'https://kesu.example', generator);
    // prepend moves the existing node instead of copying it, so the Android card slips to second
    // place.
    expect(cardOrder().slice(0, 2)).toEqual(['ios', 'android']);
    expect(shown('iosTag')).toBe(true);
    expect(shown('androidTag')).toBe(false);
    expect(shown('wechatWarning')).toBe(false);
    expect(shown('qrCard')).toBe(false);
  });

  it('a computer keeps the served order, no tag, and a QR code of this origin’s /download/', () => {
    const served = cardOrder();
    const made: string[] = [];
    // Passes every call on to the real generator, so a real SVG is drawn while the arguments are
    // checked. An expectation that fails in here throws inside arrangeDownload's try block and is
    // swallowed there; it shows up as a missing address or SVG in the checks below.
    const spy: QrFactory = (type, level) => {
      expect([type, level]).toEqual([0, 'M']);
      const code = generator(type, level);
      return {
        addData: (text) => {
          made.push(text);
          code.addData(text);
        },
        make: () => code.make(),
        createSvgTag: (options) => {
          expect(options).toMatchObject({ cellSize: 4, margin: 8, title: 'QR code for this page' });
          return code.createSvgTag(options);
        },
      };
    };
    arrangeDownload(document, deviceOf(signs(UA.mac, 'MacIntel', 0)), 'http://127.0.0.1:47180', spy);
    expect(cardOrder()).toEqual(served);
    expect(shown('androidTag') || shown('iosTag')).toBe(false);
    // The origin carries its port and no trailing slash, so adding /download/ gives exactly one
    // slash between them.
    expect(made).toEqual(['http://127.0.0.1:47180/download/']);
    const svg = document.querySelector('#qr svg');
    expect(svg?.querySelector('title')?.textContent).toBe('QR code for this page');
    expect(shown('qrCard')).toBe(true);
  });

  // A missing factory and a throwing one end in the same catch block, which hides the card.
  it.each([
    ['the generator did not load', undefined],
    [
      'the generator throws',
      () => {
        throw new Error('broken');
      },
    ],
  ])('hides the QR card when %s, and leaves the rest as served', (_name, factory) => {
    const served = cardOrder();
    // A Windows computer has no phone card, so the call does not return early and reaches the QR
    // step.
    arrangeDownload(document, deviceOf(signs(UA.windows, 'Win32')), 'https://kesu.example', factory);
    expect(shown('qrCard')).toBe(false);
    expect(cardOrder()).toEqual(served);
    // Both failures happen before any markup is set, so the place for the code stays empty.
    expect(document.querySelector('#qr')?.innerHTML).toBe('');
  });
});
