// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import type * as Frame from './frame';
import type * as FormCheck from './formCheck';

let frame: typeof Frame;
let formCheck: typeof FormCheck;

beforeAll(async () => {
  // Set before the imports, since `frame.ts` works out its API base while loading.
  window.KESU_API_BASE = 'http://api.test';
  frame = await import('./frame');
  formCheck = await import('./formCheck');
});

/** A form like the page's: each field inside a label whose `.label` names it. */
function formOf(fields: string): HTMLFormElement {
  // Replaces the whole body, so one form exists at a time. It has to be attached to the document
  // for `focus()` to move `document.activeElement`.
  document.body.innerHTML = `<form novalidate>${fields}<p class="status"></p></form>`;
  return document.querySelector('form')!;
}
const field = (label: string, input: string) =>
  `<label class="field"><span class="label">${label}</span>${input}</label>`;

/**
 * Two labels carry a hint in brackets, which the expected messages must leave out. The order of
 * the fields matters, as the first one refused is the one reported.
 */
const signUp = () =>
  formOf(
    field('邮箱（推荐学校邮箱 @pvsu.edu.cn）', '<input type="email" name="email" required>') +
      field('姓名', '<input name="name" required maxlength="80">') +
      field('新密码（至少 8 位）', '<input type="password" name="password" minlength="8" required>'),
  );

function fill(form: HTMLFormElement, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values))
    form.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
}

describe("the teacher page's own form check", () => {
  // The rows get further down the form: a missing address, `li` without an @, `li@pvsu` without a
  // dot in the domain, a name of blanks, then passwords of 5 and 7 characters against a minimum of
  // 8. The English row still quotes a Chinese label, because the label is read from the markup.
  it.each([
    ['zh', {}, 'email', '请填写“邮箱”。'],
    ['en', { email: 'li' }, 'email', 'Please enter a valid email address.'],
    ['zh', { email: 'li@pvsu' }, 'email', '请输入有效的邮箱地址。'],
    ['zh', { email: 'li@pvsu.edu.cn', name: '   ' }, 'name', '请填写“姓名”。'],
    ['zh', { email: 'li@pvsu.edu.cn', name: '李', password: 'short' }, 'password', '“新密码”至少需要 8 个字符。'],
    [
      'en',
      { email: 'li@pvsu.edu.cn', name: 'Li', password: '1234567' },
      'password',
      '"新密码" needs at least 8 characters.',
    ],
  ] as const)('in %s, %j is refused at %s', (lang, values, name, text) => {
    frame.page.lang = lang;
    const form = signUp();
    fill(form, values);
    expect(formCheck.formProblem(form, frame.page.lang)).toEqual({
      field: form.querySelector(`[name="${name}"]`),
      text,
    });
  });

  it('lets a complete form through, a password of blanks included, and leaves empty optional fields alone', () => {
    frame.page.lang = 'zh';
    const form = signUp();
    form.insertAdjacentHTML('beforeend', field('学院', '<input name="department" maxlength="120">'));
    // The eight blanks count as eight characters because a password is not trimmed, while the
    // blanks around the address are removed before its shape is tested.
    fill(form, { email: ' li@pvsu.edu.cn ', name: '李老师', password: '        ' });
    expect(formCheck.formProblem(form, frame.page.lang)).toBeNull();
  });

  it('skips fields that cannot be typed in, and asks for a file that was not chosen', () => {
    frame.page.lang = 'en';
    const form = formOf(
      field('Email', '<input type="email" name="email" required readonly>') +
        field('Title', '<input name="title" required disabled>') +
        field('Slides file', '<input type="file" name="file" required>'),
    );
    // The first two fields are required and empty, yet the file is reported, since readonly and
    // disabled fields are passed over.
    expect(formCheck.formProblem(form, frame.page.lang)?.text).toBe('Please choose "Slides file".');
  });

  it('shows the first problem, marks and focuses its field, and clears the mark once it is mended', () => {
    frame.page.lang = 'en';
    const form = signUp();
    const shown: string[] = [];
    expect(formCheck.checkForm(form, frame.page.lang, (text) => shown.push(text))).toBe(false);
    const email = form.querySelector<HTMLInputElement>('[name="email"]')!;
    expect(shown).toEqual(['Please fill in "邮箱".']);
    expect(email.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(email);
    fill(form, { email: 'li@pvsu.edu.cn', name: 'Li', password: 'long enough' });
    // Filling the fields leaves the mark in place; the next check removes old marks before it
    // looks for problems.
    expect(formCheck.checkForm(form, frame.page.lang, (text) => shown.push(text))).toBe(true);
    expect(email.hasAttribute('aria-invalid')).toBe(false);
    // `show` is not called for a form that passes, so the list still holds only the first message.
    expect(shown).toHaveLength(1);
  });
});
