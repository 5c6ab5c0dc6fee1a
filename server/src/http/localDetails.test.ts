/*
 * Sends failing requests to one shared test server and compares the wording of the reply with the
 * language named in the UI_LANGUAGE_HEADER header. The error code has to stay the same whatever
 * the language, since only the detail is translated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness';
import { UI_LANGUAGE_HEADER } from './localDetails';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const wrongLogin = { email: 'nobody@example.edu', password: 'not the password' };

describe("failures the student app shows, in the student's language", () => {
  // Klingon stands for a language without wording of its own: the reply falls back to English
  // instead of failing.
  it.each([
    ['Arabic', 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    ['French', 'E-mail ou mot de passe incorrect.'],
    ['Chinese', '邮箱或密码错误。'],
    ['English', 'Wrong email or password.'],
    ['Klingon', 'Wrong email or password.'],
  ])('a refused sign-in asked in %s', async (language, detail) => {
    const reply = await server.post('/account/login', wrongLogin, undefined, { [UI_LANGUAGE_HEADER]: language });
    expect(reply).toMatchObject({ status: 401, body: { error: 'login_failed', detail } });
  });

  it('words a missing AI service in the language, the code unchanged', async () => {
    const session = await server.post('/session/web', { webAnonId: 'device-local-details' });
    // The server was started without an AI address, so a valid translation request ends in 503
    // not_configured.
    const body = { from: 'Chinese', to: 'Arabic', text: '你好', myLanguage: 'Arabic' };
    const reply = await server.post('/translate', body, session.body.token, {
      [UI_LANGUAGE_HEADER]: 'Arabic',
    });
    expect(reply).toMatchObject({
      status: 503,
      body: { error: 'not_configured', detail: 'هذه الخدمة غير مُعدّة على هذا الخادم.' },
    });
  });

  it('keeps the English detail without the header, and for a code the app does not show', async () => {
    expect((await server.post('/account/login', wrongLogin)).body.detail).toBe('Wrong email or password.');
    // The body is a string cut off in the middle of the JSON, so parsing fails before any login is
    // tried. Arabic is asked for, yet bad_json keeps its English detail.
    const malformed = await server.post('/account/login', '{"email":', undefined, { [UI_LANGUAGE_HEADER]: 'Arabic' });
    expect(malformed.body).toEqual({ error: 'bad_json', detail: 'The request body is not valid JSON.' });
  });
});
