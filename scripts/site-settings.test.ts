/*
 * Checks that deployment settings end up correctly in the real site pages. Sources are read from
 * site/, given the shared about frame where they need it and then filled in memory, so no Vite
 * build has to run. Paths are relative, so the tests must start from the project root. Settings
 * are passed in as plain objects, which keeps the results independent of the machine's own
 * environment.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillAboutFrame, readAboutFrame } from './about-frame.mjs';
import { fillSitePage, shortFingerprint, siteSettings } from './site-settings.mjs';

const PAGES = [
  'about',
  'about/features',
  'about/teachers',
  'about/about',
  'about/faq',
  'about/download',
  'download',
  'credits',
  'privacy',
];
const frame = readAboutFrame('site');
// The /about/ pages get their shared frame first, as in the build.
const read = (page: string) => {
  const source = fs.readFileSync(path.join('site', page, 'index.html'), 'utf8');
  // 'about/faq' becomes '/about/faq/', from which the frame works out its relative root '../';
  // 'about' itself gives './'.
  return page.startsWith('about') ? fillAboutFrame(source, `/${page}/`, frame) : source;
};

describe('the deployment settings baked into the site pages', () => {
  it.each([
    ['no settings', {}],
    [
      'every setting',
      {
        KESU_SERVER_ADDRESS: 'https://app.kesu.example/',
        KESU_SITE_ADDRESS: 'https://www.kesu.example',
        KESU_FIRST_EDITION_ADDRESS: 'https://old.kesu.example/',
        KESU_CONTACT_EMAIL: 'privacy@kesu.example',
        KESU_APK_CERT_SHA256: 'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89',
      },
    ],
  ])('with %s, no page keeps a mark', (_name, env) => {
    const settings = siteSettings(env);
    // The page name is the assertion's message, so a failure tells which page kept a mark.
    for (const page of PAGES) expect(fillSitePage(read(page), settings), page).not.toMatch(/__[A-Z_]+__/);
  });

  it('the canonical address and the student app come from their settings', () => {
    // The site address ends in a slash here, yet the canonical link must not contain '//about/':
    // siteSettings trims the slash first.
    const home = fillSitePage(
      read('about'),
      siteSettings({ KESU_SERVER_ADDRESS: 'https://app.kesu.example', KESU_SITE_ADDRESS: 'https://www.kesu.example/' }),
    );
    expect(home).toContain('<link rel="canonical" href="https://www.kesu.example/about/" />');
    expect(home).toContain('"url": "https://www.kesu.example/about/"');
    expect(home).toContain('href="https://app.kesu.example/"');
    // Without a site address the canonical address stays on the serving origin.
    expect(fillSitePage(read('about'), siteSettings({}))).toContain('<link rel="canonical" href="/about/" />');
  });

  it('the privacy contact is a mail link when set, and no dead mailto when not', () => {
    const set = fillSitePage(read('privacy'), siteSettings({ KESU_CONTACT_EMAIL: 'privacy@kesu.example' }));
    // The privacy page shows the mail link in two places, and both must be filled.
    expect(set.match(/<a href="mailto:privacy@kesu\.example">privacy@kesu\.example<\/a>/g)).toHaveLength(2);
    const unset = fillSitePage(read('privacy'), siteSettings({}));
    expect(unset).not.toContain('mailto:');
    expect(unset).toContain('the operator of this service');
  });

  it.each([
    ['KESU_SITE_ADDRESS', 'javascript:alert(1)'],
    ['KESU_SERVER_ADDRESS', 'https://kesu.example/"><script>'],
    ['KESU_FIRST_EDITION_ADDRESS', 'ftp://kesu.example'],
  ])('refuses %s = %s at build time', (name, value) => {
    // Matching on the variable's name makes sure the error tells which setting was refused.
    expect(() => siteSettings({ [name]: value })).toThrow(name);
  });

  // Fewer than 16 hex digits count as unknown: '12:34' has four.
  it.each([
    ['AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:00:11', 'ABCDEF01…67890011'],
    ['abcdef0123456789abcdef0123456789', 'ABCDEF01…23456789'],
    ['', 'not published'],
    ['12:34', 'not published'],
  ])('shortens the certificate fingerprint %s to %s', (value, expected) => {
    expect(shortFingerprint(value)).toBe(expected);
  });
});
