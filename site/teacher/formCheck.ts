// The page's own check of a form's `required`, `minlength` and `type="email"` fields. The forms are
// marked `novalidate`, since the browser would word its own messages in its own language; this
// check words them in the page's language instead, in the order the fields stand.
// The language is passed in rather than read from the page: the tab modules built as scripts of
// their own use this check too, and they know the page's language only from their ctx.
import { T, type TeacherTextKey } from './text';
import { lookup, type Lang, type TextVars } from '../shared/text';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** The same shape the server's address check accepts: something@domain.tld, no blanks. */
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface FieldProblem {
  field: Field;
  text: string;
}

/** A field's name as its label shows it, without the hint in brackets ("新密码（至少 8 位）" → "新密码"). */
function labelOf(field: Field): string {
  const label = field.closest('label')?.querySelector('.label')?.textContent ?? field.getAttribute('name') ?? '';
  return label.replace(/\s*[（(].*$/s, '').trim();
}

function problemOf(field: Field): [TeacherTextKey, TextVars] | null {
  const type = field.getAttribute('type') ?? '';
  const label = labelOf(field);
  if (type === 'file') {
    const chosen = field instanceof HTMLInputElement && (field.files?.length ?? 0) > 0;
    return field.hasAttribute('required') && !chosen ? ['formFileNeeded', { label }] : null;
  }
  // A password is taken as typed; any other text must hold more than blanks.
  const value = type === 'password' ? field.value : field.value.trim();
  if (!value) return field.hasAttribute('required') ? ['formFieldNeeded', { label }] : null;
  if (type === 'email' && !EMAIL_FORM.test(value)) return ['formEmailInvalid', {}];
  const min = Number(field.getAttribute('minlength'));
  if (min > 0 && value.length < min) return ['formTooShort', { label, min }];
  return null;
}

/** The first field of the form its rules refuse, with the text to show; null when it may be sent. */
export function formProblem(form: HTMLFormElement, lang: Lang): FieldProblem | null {
  for (const field of form.querySelectorAll<Field>('input, textarea, select')) {
    if (field.disabled || field.hasAttribute('readonly')) continue;
    const problem = problemOf(field);
    if (problem) return { field, text: lookup(T, lang, ...problem) };
  }
  return null;
}

/**
 * Checks the form before it is sent: the first problem is shown through `show` and its field is
 * marked and focused. True when the form may be sent.
 */
export function checkForm(form: HTMLFormElement, lang: Lang, show: (text: string) => void): boolean {
  for (const field of form.querySelectorAll<Field>('[aria-invalid]')) field.removeAttribute('aria-invalid');
  const problem = formProblem(form, lang);
  if (!problem) return true;
  problem.field.setAttribute('aria-invalid', 'true');
  problem.field.focus();
  show(problem.text);
  return false;
}
