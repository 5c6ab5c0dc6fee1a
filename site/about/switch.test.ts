// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { initialLang, LANG_KEY, localChoiceStore, startSwitch, type ChoiceStore, type SiteLang } from './switch';
import { T } from './translations';

/**
 * Two cases are built in on purpose: home.more stands twice, and page.only has no entry in the
 * tables. English is the pressed button, as on the served pages.
 */
const PAGE = `
  <a class="skip" data-i18n="nav.skip">Skip to content</a>
  <nav><a data-i18n="nav.features">Features</a><a data-i18n="nav.faq">FAQ</a></nav>
  <div role="group">
    <button data-lang="en" aria-pressed="true">EN</button>
    <button data-lang="zh" aria-pressed="false">中文</button>
    <button data-lang="fr" aria-pressed="false">FR</button>
  </div>
  <span data-i18n="home.more">Learn more →</span>
  <span data-i18n="home.more">Learn more →</span>
  <p data-i18n="page.only">Served English without a translation</p>`;

/** A store kept in memory, or one whose every access throws like blocked storage. */
function memoryStore(initial: string | null = null): ChoiceStore & { value: string | null; writes: number } {
  // Both methods go through `this`, so they must be called on the store itself; passed around as
  // bare functions they would lose it. `writes` lets a test tell "nothing stored" from "the same
  // value stored again".
  return {
    value: initial,
    writes: 0,
    read() {
      return this.value;
    },
    write(lang: SiteLang) {
      this.value = lang;
      this.writes++;
    },
  };
}

const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).map((el) => el.textContent);
/**
 * Returns a list and not a single value, so two pressed buttons, or none, show up as a failure.
 */
const pressed = () =>
  Array.from(document.querySelectorAll('button[data-lang]'))
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => (b as HTMLElement).dataset.lang);
const click = (lang: string) => (document.querySelector(`button[data-lang="${lang}"]`) as HTMLButtonElement).click();

// The document and localStorage outlive a single test, so the body, the lang attribute and the
// stored choice are all put back before the next one.
beforeEach(() => {
  document.body.innerHTML = PAGE;
  document.documentElement.lang = 'en';
  localStorage.clear();
});

describe('the language a page opens in', () => {
  // Each row is stored value, browser language, result. A known stored choice wins over the
  // browser; an unknown one such as 'de' is passed over, so the browser's fr-FR still decides and
  // gives fr. A regional tag counts by its language, and a language the site lacks opens in
  // English.
  it.each([
    [null, 'zh-TW', 'zh'],
    [null, 'zh', 'zh'],
    [null, 'fr-CA', 'fr'],
    [null, 'de-DE', 'en'],
    [null, undefined, 'en'],
    ['en', 'zh-CN', 'en'],
    ['fr', 'zh-CN', 'fr'],
    ['de', 'fr-FR', 'fr'],
    ['{"old":1}', 'en-US', 'en'],
  ] as const)('stored %s with browser %s opens in %s', (stored, browser, expected) => {
    expect(initialLang(stored, browser)).toBe(expected);
  });
});

describe('the switch on a page', () => {
  it('a first visit with a Chinese browser shows Chinese, presses 中文, marks zh-CN and stores zh', () => {
    const store = memoryStore();
    startSwitch(document, store, 'zh-TW');
    expect(texts('[data-i18n="nav.features"]')).toEqual([T.zh['nav.features']]);
    expect(pressed()).toEqual(['zh']);
    expect(document.documentElement.lang).toBe('zh-CN');
    // No button was clicked: the language taken from the browser is stored as well.
    expect(store.value).toBe('zh');
  });

  it('a first visit with another browser language keeps the page as served and stores nothing', () => {
    const store = memoryStore();
    // The serialised body includes the attributes, so a changed aria-pressed would be noticed as
    // well as a changed text.
    const before = document.body.innerHTML;
    startSwitch(document, store, 'de-DE');
    expect(document.body.innerHTML).toBe(before);
    expect(document.documentElement.lang).toBe('en');
    expect(store.writes).toBe(0);
  });

  it('FR then EN brings back exactly the served English and stores en', () => {
    const store = memoryStore();
    startSwitch(document, store, 'en-GB');
    // Taken after the start, which for en-GB leaves the page in English, so this is what EN has to
    // restore, including the text of page.only.
    const served = texts('[data-i18n]');
    click('fr');
    expect(texts('[data-i18n="nav.skip"]')).toEqual([T.fr['nav.skip']]);
    expect(document.documentElement.lang).toBe('fr');
    expect(pressed()).toEqual(['fr']);
    click('en');
    expect(texts('[data-i18n]')).toEqual(served);
    expect(document.documentElement.lang).toBe('en');
    expect(pressed()).toEqual(['en']);
    expect(store.value).toBe('en');
  });

  it('a stored en keeps later pages English even for a Chinese browser', () => {
    const store = memoryStore('en');
    const before = document.body.innerHTML;
    startSwitch(document, store, 'zh-CN');
    expect(document.body.innerHTML).toBe(before);
  });

  it('changes every element of a key that stands more than once', () => {
    startSwitch(document, memoryStore(), 'fr');
    // Two entries are expected, so changing only the first match would fail.
    expect(texts('[data-i18n="home.more"]')).toEqual([T.fr['home.more'], T.fr['home.more']]);
  });

  it('keeps the served English for a key its table lacks', () => {
    startSwitch(document, memoryStore(), 'zh');
    expect(texts('[data-i18n="page.only"]')).toEqual(['Served English without a translation']);
  });

  it('an unknown stored value counts as no choice instead of breaking the page', () => {
    const store = memoryStore('klingon');
    startSwitch(document, store, 'fr-BE');
    expect(pressed()).toEqual(['fr']);
    expect(texts('[data-i18n="nav.faq"]')).toEqual([T.fr['nav.faq']]);
    // The unusable value is replaced by the language that was chosen in its place.
    expect(store.value).toBe('fr');
  });

  it('never changes the title or the head', () => {
    // Set before the start, so both the automatic change to Chinese and the click on FR have a
    // chance to disturb it.
    document.title = 'Features · Kesu';
    startSwitch(document, memoryStore(), 'zh');
    click('fr');
    expect(document.title).toBe('Features · Kesu');
  });
});

describe('the stored choice in the browser', () => {
  it('reads and writes kesu.site.lang', () => {
    // The stored value must be in place before startSwitch reads it. It differs from the browser's
    // en, so a pressed FR can only come from storage.
    localStorage.setItem(LANG_KEY, 'fr');
    startSwitch(document, localChoiceStore(window), 'en');
    expect(pressed()).toEqual(['fr']);
    click('zh');
    expect(localStorage.getItem(LANG_KEY)).toBe('zh');
  });

  it('blocked storage gives no choice and drops the write, and the buttons still work', () => {
    // The getter throws as soon as the property is touched, before getItem or setItem could be
    // called, so guarding those calls alone would not be enough.
    const blocked = {
      get localStorage(): Storage {
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as Window;
    const store = localChoiceStore(blocked);
    expect(store.read()).toBeNull();
    // The start and the click both go on although nothing can be stored: the page's state must not
    // depend on a successful write.
    startSwitch(document, store, 'zh-HK');
    expect(pressed()).toEqual(['zh']);
    click('fr');
    expect(pressed()).toEqual(['fr']);
    expect(document.documentElement.lang).toBe('fr');
  });
});
