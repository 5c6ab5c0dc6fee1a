import { T } from './translations';

export type SiteLang = 'en' | 'zh' | 'fr';

/** The visitor's language choice, shared by every page of the site. */
export const LANG_KEY = 'kesu.site.lang';

const LANGS: readonly SiteLang[] = ['en', 'zh', 'fr'];

function isSiteLang(value: unknown): value is SiteLang {
  return typeof value === 'string' && (LANGS as readonly string[]).includes(value);
}

/** Storage that may be blocked: reading it, or even reaching it, can throw. */
export interface ChoiceStore {
  read(): string | null;
  write(lang: SiteLang): void;
}

export function localChoiceStore(win: Window = window): ChoiceStore {
  return {
    read() {
      try {
        return win.localStorage.getItem(LANG_KEY);
      } catch {
        return null;
      }
    },
    write(lang) {
      try {
        win.localStorage.setItem(LANG_KEY, lang);
      } catch {
        // Blocked storage: the choice holds for this page only.
      }
    },
  };
}

/** The language a page opens in: the stored choice, else the browser's language, else English. */
export function initialLang(stored: string | null, browserLanguage: string | undefined): SiteLang {
  // Anything but a known language (old or foreign data) counts as no choice.
  if (isSiteLang(stored)) return stored;
  const browser = (browserLanguage ?? '').toLowerCase();
  if (browser.startsWith('zh')) return 'zh';
  if (browser.startsWith('fr')) return 'fr';
  return 'en';
}

export interface LanguageSwitch {
  apply(lang: SiteLang): void;
}

/**
 * Wires the language buttons of one page and shows it in the visitor's language. The served
 * English of every marked element is kept first, so choosing English brings it back exactly.
 */
export function startSwitch(doc: Document, store: ChoiceStore, browserLanguage: string | undefined): LanguageSwitch {
  const marked = Array.from(doc.querySelectorAll<HTMLElement>('[data-i18n]'));
  const original = new Map<string, string>();
  for (const el of marked) {
    const key = el.dataset.i18n ?? '';
    if (!original.has(key)) original.set(key, el.textContent ?? '');
  }
  const buttons = Array.from(doc.querySelectorAll<HTMLButtonElement>('button[data-lang]'));

  function apply(lang: SiteLang): void {
    const table: Readonly<Record<string, string>> = lang === 'en' ? {} : T[lang];
    for (const el of marked) {
      const key = el.dataset.i18n ?? '';
      // Plain text only: the tables hold no markup.
      el.textContent = table[key] ?? original.get(key) ?? '';
    }
    doc.documentElement.lang = lang === 'zh' ? 'zh-CN' : lang;
    for (const button of buttons) button.setAttribute('aria-pressed', String(button.dataset.lang === lang));
    store.write(lang);
  }

  for (const button of buttons) {
    button.addEventListener('click', () => {
      if (isSiteLang(button.dataset.lang)) apply(button.dataset.lang);
    });
  }
  const lang = initialLang(store.read(), browserLanguage);
  // English is how the page is served: nothing to change, and nothing stored on a first visit.
  if (lang !== 'en') apply(lang);
  return { apply };
}
