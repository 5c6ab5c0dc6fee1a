// Markup that escapes by construction: every value put into an `html` template is escaped unless
// it is already `Html` (another template's result, or `trusted(...)` for markup we wrote
// ourselves). A plain string cannot pass as Html, so forgetting to escape does not compile.

declare const htmlBrand: unique symbol;

/** Markup that is safe to insert as it stands. */
export interface Html {
  readonly [htmlBrand]: true;
  readonly markup: string;
  toString(): string;
}

class SafeMarkup {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** What a template may hold: text and numbers are escaped, Html passes, empty values vanish. */
export type HtmlValue = Html | string | number | null | undefined | false | readonly HtmlValue[];

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // An object (a Date, a URL, an error) reads as its own text, as String gives it.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}

/** Escapes text for an element's content or a quoted attribute value. */
export function esc(value: unknown): string {
  return textOf(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function isHtml(value: unknown): value is Html {
  return value instanceof SafeMarkup;
}

function render(value: HtmlValue): string {
  if (value === null || value === undefined || value === false) return '';
  if (isHtml(value)) return value.markup;
  if (Array.isArray(value)) return value.map((part: HtmlValue) => render(part)).join('');
  return esc(value);
}

/** Markup we wrote ourselves (a constant, an icon); never pass it anything from outside. */
export function trusted(markup: string): Html {
  return new SafeMarkup(markup) as unknown as Html;
}

/** The tagged template: html`<p class="name">${student.name}</p>`. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): Html {
  let markup = strings[0] ?? '';
  values.forEach((value, i) => {
    markup += render(value) + (strings[i + 1] ?? '');
  });
  return trusted(markup);
}

/** Joins pieces of markup (each escaped unless Html) with an optional separator. */
export function joinHtml(parts: readonly HtmlValue[], separator: HtmlValue = ''): Html {
  return trusted(parts.map((part) => render(part)).join(render(separator)));
}

/** Replaces an element's content with markup. */
export function setHtml(element: Element, markup: Html): void {
  element.innerHTML = markup.markup;
}
