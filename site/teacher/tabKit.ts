/**
 * What the tab modules built as scripts of their own (/teacher/today, /teacher/attendance,
 * /teacher/schedule, /teacher/courses) share. Each script carries its own copy, so nothing here
 * holds page state: a module learns the language and everything else from the ctx it is given.
 */
import { textOf, type Lang, type TextTable, type TextVars } from '../shared/text';

/** The text of any failure a view shows. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True while el is still in the page: a late answer for a view that has gone writes nothing. */
export function alive(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.isConnected;
}

export interface ModuleTexts<K extends string> {
  /** A text in the language of the last ctx (Chinese before the first). */
  tl(key: K, vars?: TextVars): string;
  /** Follows this ctx's language from now on; called at the start of every view. */
  use(ctx: { lang(): Lang }): void;
  lang(): Lang;
}

export function moduleTexts<K extends string>(table: TextTable<K>): ModuleTexts<K> {
  let lang: () => Lang = () => 'zh';
  return {
    tl: textOf(table, () => lang()),
    use(ctx) {
      lang = () => ctx.lang();
    },
    lang: () => lang(),
  };
}

/**
 * The place of the value a refused check named (`entries.4.start` → ["entries", "4", "start"]),
 * or null when the failure is no refused check. Read by shape: an ApiError thrown by the page's
 * own copy of the client is no instance of this script's copy.
 */
export function refusedField(error: unknown): string[] | null {
  const facts = (typeof error === 'object' && error ? error : {}) as { code?: unknown; extra?: { field?: unknown } };
  if (facts.code !== 'bad_request') return null;
  return typeof facts.extra?.field === 'string' ? facts.extra.field.split('.') : [];
}
