// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillAboutFrame, readAboutFrame } from '../../scripts/about-frame.mjs';
import { T } from './translations';

const here = path.dirname(new URL(import.meta.url).pathname);
const PAGES = ['', 'features', 'teachers', 'about', 'faq', 'download'] as const;
/**
 * The shared frame is read from the directory above this one, once for all pages.
 */
const frame = readAboutFrame(path.dirname(here));
/**
 * 'faq' gives /about/faq/, while the home page, which has no name of its own, gives /about/
 * without a second slash.
 */
const pathOf = (name: string) => `/about/${name ? `${name}/` : ''}`;
const sourceOf = (name: string) => fs.readFileSync(path.join(here, name, 'index.html'), 'utf8');

// The pages as the build writes them: the shared frame put in at its marks.
function load(name: string): Document {
  const source = fillAboutFrame(sourceOf(name), pathOf(name), frame);
  // The parser would try to fetch the stylesheet; the frame test checks its link in the source.
  expect(source).toContain('<link rel="stylesheet" href="/about/site.css" />');
  return new DOMParser().parseFromString(source.replace(/<link rel="stylesheet"[^>]*>/, ''), 'text/html');
}
/**
 * Runs while the tests are being collected, since it.each below needs the list by then; a page
 * that fails to load therefore stops the whole file. The parsed documents are shared by the tests,
 * so a test must only read them.
 */
const pages = PAGES.map((name) => ({ name: pathOf(name), doc: load(name) }));
const marked = (doc: Document) => Array.from(doc.querySelectorAll<HTMLElement>('[data-i18n]'));
// The formatter may wrap a long text over lines; the browser shows it as single spaces.
const shownText = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('the text keys of the /about/ pages', () => {
  it('the pages use exactly the keys of both tables, and the tables share one order', () => {
    const used = new Set(pages.flatMap(({ doc }) => marked(doc).map((el) => el.dataset.i18n)));
    // Both sides are sorted, so only membership counts: a key used on no page fails just like a
    // marked element without a translation. The next check leaves the order unsorted on purpose,
    // because there the order is what is compared.
    expect([...used].sort()).toEqual(Object.keys(T.zh).sort());
    expect(Object.keys(T.fr)).toEqual(Object.keys(T.zh));
    // Adding or removing a key means changing this number too.
    expect(Object.keys(T.zh)).toHaveLength(152);
  });

  it('every marked element holds plain text only', () => {
    // `children` counts elements and not text nodes, so a link or bold word nested inside a marked
    // text fails here.
    for (const { name, doc } of pages)
      for (const el of marked(doc)) expect(el.children.length, `${name} ${el.dataset.i18n}`).toBe(0);
  });

  it('one key has one English text on every page', () => {
    const english = new Map<string, string>();
    for (const { name, doc } of pages)
      for (const el of marked(doc)) {
        const key = el.dataset.i18n ?? '';
        const text = shownText(el);
        expect(text, `${name} ${key}`).not.toBe('');
        // The first time a key is seen its text is compared with itself and passes; from then on
        // it must equal the text seen before, on the same page or another.
        expect(english.get(key) ?? text, `${name} ${key}`).toBe(text);
        english.set(key, text);
      }
  });

  it('no translation is empty or left in English by mistake', () => {
    // Brand names and store labels read the same in every language.
    const same = new Set(['nav.faq', 'foot.c1', 'get.win.t', 'get.win.btn', 'get.android.t', 'faq.title']);
    // When a key occurs more than once the last text wins, which does no harm as long as the test
    // above holds and all of them are equal.
    const english = new Map(pages.flatMap(({ doc }) => marked(doc).map((el) => [el.dataset.i18n, shownText(el)])));
    for (const lang of ['zh', 'fr'] as const)
      for (const [key, text] of Object.entries(T[lang])) {
        expect(text.trim(), `${lang} ${key}`).not.toBe('');
        // The comparison with the English is for Chinese; a key listed in `same` skips it but
        // still has to pass the other two checks.
        if (!same.has(key) && lang === 'zh') expect(text, `${lang} ${key}`).not.toBe(english.get(key));
        expect(text, `${lang} ${key}`).not.toMatch(/[<>]/);
      }
  });
});

describe('the frame of every /about/ page', () => {
  it.each(PAGES)('/about/%s holds each frame mark once and keeps none when built', (name) => {
    const source = sourceOf(name);
    // Splitting at a mark gives one piece more than there are marks, so a length of 2 means
    // exactly one: a missing mark gives 1 and a doubled one gives 3.
    for (const part of ['head', 'header', 'footer'])
      expect(source.split(`<!-- kesu:about-${part} -->`), part).toHaveLength(2);
    expect(fillAboutFrame(source, pathOf(name), frame)).not.toMatch(/kesu:about|\{\{/);
  });

  it('refuses a mark the frame does not have, and a page without a title', () => {
    // The altered page asks for a part named sidebar, and the error has to name it so that a
    // mistyped mark can be found.
    expect(() =>
      fillAboutFrame(sourceOf('faq').replace('about-footer', 'about-sidebar'), '/about/faq/', frame),
    ).toThrow('sidebar');
    // The dot does not match a line break, so this removes the title only while it stands on one
    // line of the source.
    expect(() => fillAboutFrame(sourceOf('faq').replace(/<title>.*<\/title>/, ''), '/about/faq/', frame)).toThrow(
      'title',
    );
  });

  it.each(pages)('$name has the skip link, header, language group and footer', ({ name, doc }) => {
    expect(doc.querySelector('a.skip[href="#main"]')?.getAttribute('data-i18n')).toBe('nav.skip');
    expect(doc.getElementById('main')?.tagName).toBe('MAIN');
    expect(doc.querySelector('a.brand')?.getAttribute('aria-label')).toBe('Kesu home');
    const group = doc.querySelector('[role="group"][aria-label="Language"]');
    expect(Array.from(group?.querySelectorAll('button') ?? []).map((b) => [b.dataset.lang, b.textContent])).toEqual([
      ['en', 'EN'],
      ['zh', '中文'],
      ['fr', 'FR'],
    ]);
    expect(group?.querySelector('[aria-pressed="true"]')?.getAttribute('data-lang')).toBe('en');
    const current = doc.querySelectorAll('.nav a[aria-current="page"]');
    // Four of the six pages have their own link in the navigation and mark it as current; the home
    // and download pages have none, so they expect 0.
    expect(current.length).toBe(['features', 'teachers', 'about', 'faq'].some((p) => name === `/about/${p}/`) ? 1 : 0);
    expect(doc.querySelectorAll('footer [data-i18n="foot.data"]')).toHaveLength(1);
    expect(doc.querySelector('script[type="module"]')?.getAttribute('src')).toBe('/about/main.ts');
  });

  it.each(pages)('$name declares its canonical address and its social tags', ({ name, doc }) => {
    const meta = (property: string) => doc.querySelector(`meta[property="${property}"]`)?.getAttribute('content');
    // The site's address is still a placeholder at this stage, so for the FAQ page the expected
    // value is __SITE_ADDRESS__/about/faq/.
    expect(doc.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(`__SITE_ADDRESS__${name}`);
    expect(meta('og:url')).toBe(`__SITE_ADDRESS__${name}`);
    expect(meta('og:type')).toBe('website');
    expect(meta('og:site_name')).toBe('Kesu');
    // Title and description are compared with the page's own, not with fixed texts, so they can be
    // reworded freely as long as both places change together.
    expect(meta('og:title')).toBe(doc.title);
    expect(meta('og:description')).toBe(doc.querySelector('meta[name="description"]')?.getAttribute('content'));
    expect(meta('og:image')).toBe('__SITE_ADDRESS__/about/img/shot-translate.png');
    expect(doc.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#20293A');
  });

  it('carries no inline script or handler, so a strict content policy can hold', () => {
    for (const { name, doc } of pages) {
      // A script with a src is judged by that, one without by its type. A plain inline script has
      // neither a .ts source nor the JSON-LD type, so it fails.
      for (const script of Array.from(doc.querySelectorAll('script')))
        expect(script.getAttribute('src') ?? script.getAttribute('type'), name).toMatch(
          /\.ts$|^application\/ld\+json$/,
        );
      for (const el of Array.from(doc.querySelectorAll('*')))
        for (const attr of Array.from(el.attributes)) expect(attr.name, name).not.toMatch(/^on|^style$/);
    }
  });

  it('the home page describes the application for search engines', () => {
    const home = load('');
    const data = JSON.parse(home.querySelector('script[type="application/ld+json"]')?.textContent ?? '');
    // toMatchObject allows further fields in the data, but a listed array such as inLanguage must
    // match in full and in order.
    expect(data).toMatchObject({
      '@type': 'SoftwareApplication',
      name: 'Kesu',
      alternateName: ['Kesu app', 'KESU VOBRI'],
      url: '__SITE_ADDRESS__/about/',
      applicationCategory: 'EducationalApplication',
      operatingSystem: 'WeChat Mini Program, Web, Windows, Android, iOS (web)',
      inLanguage: ['en', 'zh', 'fr'],
    });
    expect(data.description).toMatch(/PVSU/);
  });
});
