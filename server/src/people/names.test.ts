/*
 * Checks name cleaning at two levels: the shared functions called directly, then the student and
 * teacher profile routes of a running test server. The route cases share one server, started
 * before them and closed after, but make their own accounts, so none relies on a name another has
 * set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanName, hasVisibleCharacter } from '#shared/api/names';
import { startTestServer, type TestServer } from '../../test/harness';
import { makeStudentAccount, makeTeacher } from '../../test/factories';

describe('names as people will see them', () => {
  it.each([
    ['a NUL inside', 'Am\u0000ina', 'Amina'],
    ['a right-to-left override', '\u202Egnaw', 'gnaw'],
    ['zero-width spaces only', '\u200B\u200B\u200B', ''],
    ['runs of white space', '  Li \t  Wei  ', 'Li Wei'],
    ['a line separator', 'Jo\u2028hn', 'John'],
    ['Chinese and accents unchanged', '王小明 Zoë', '王小明 Zoë'],
  ])('%s', (_name, typed, kept) => {
    expect(cleanName(typed)).toBe(kept);
  });

  it.each([
    ['', false],
    ['\u200B', false],
    ['·', true],
    ['李', true],
  ])('"%s" has a visible character: %s', (text, visible) => {
    expect(hasVisibleCharacter(cleanName(text))).toBe(visible);
  });
});

describe('every name field on the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(['\u0000', '\u202E\u202E', '\u200B\u200C\u200D', '   '])(
    'refuses a student or teacher name with nothing visible (%j)',
    async (name) => {
      const student = makeStudentAccount(server);
      const teacher = makeTeacher(server);
      const studentReply = await server.post('/account/profile/update', { name }, student.token);
      const teacherReply = await server.post('/teacher/profile/update', { name }, teacher.token);
      expect(studentReply).toMatchObject({ status: 400, body: { error: 'bad_request' } });
      expect(teacherReply).toMatchObject({ status: 400, body: { error: 'bad_request' } });
    },
  );

  // Hidden characters alone don't cause a refusal: the update answers 200 as long as something
  // visible remains.
  it('keeps a name without the characters that would hide or reverse it', async () => {
    const student = makeStudentAccount(server);
    const teacher = makeTeacher(server);
    expect(
      (await server.post('/account/profile/update', { name: 'Ana\u202E Silva\u0000' }, student.token)).status,
    ).toBe(200);
    expect((await server.post('/teacher/profile/update', { name: '\u200B王老师' }, teacher.token)).status).toBe(200);
    // Read back by a separate request, so this checks the name later readers get, not the update's
    // own answer.
    expect((await server.post('/account/profile', {}, student.token)).body.profile.name).toBe('Ana Silva');
    expect((await server.post('/teacher/me', {}, teacher.token)).body.teacher.name).toBe('王老师');
  });
});
