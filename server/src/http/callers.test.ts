import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteTeacher } from '../people';
import { makeSession, makeStudentAccount, makeTeacher, tokenFor } from '../../test/factories';
import { startTestServer, type TestServer } from '../../test/harness';
import { post, type CallerNeed } from './route';

const ADMIN = 'dean@pvsu.edu.cn';
let server: TestServer;
/**
 * Keyed by the names in the table's first column, so a new row there needs a token of the same
 * name here.
 */
const tokens: Record<string, string> = {};

/**
 * The order must match the table's answer columns, which are paired with these needs by index.
 */
const NEEDS: CallerNeed[] = ['confirmedTeacher', 'approver', 'admin', 'teacherOrStudent'];

beforeAll(async () => {
  server = await startTestServer({ KESU_ADMIN_EMAILS: ADMIN }, undefined, (app, ctx) => {
    for (const need of NEEDS)
      post(app, ctx, `/test/${need}`, { caller: need }, ({ caller }) => ({
        kind: caller.kind,
        // The teacher kinds hand the handler the loaded record.
        teacherId: 'teacher' in caller ? caller.teacher.id : null,
      }));
  });
  const admin = makeTeacher(server, { admin: true, confirmed: false });
  Object.assign(tokens, {
    none: '',
    session: makeSession(server).token,
    account: makeStudentAccount(server).token,
    unconfirmed: makeTeacher(server, { confirmed: false, approver: true }).token,
    teacher: makeTeacher(server).token,
    approver: makeTeacher(server, { approver: true }).token,
    admin: admin.token,
    owner: tokenFor(server, 'owner', admin.id),
  });
  // Another teacher after the removed one holds the highest id, so a teacher made by a later test
  // never takes the freed id (and with it the dead token).
  const gone = makeTeacher(server);
  makeTeacher(server);
  deleteTeacher(server.server.ctx, gone.id);
  tokens.removed = gone.token;
});
afterAll(async () => {
  await server.close();
});

describe('caller kinds of the route pipeline', () => {
  // [who, confirmedTeacher, approver, admin, teacherOrStudent]: 200 or the refusal's code.
  const table: [string, string, string, string, string][] = [
    ['none', 'unauthorized', 'unauthorized', 'unauthorized', 'unauthorized'],
    ['session', 'unauthorized', 'unauthorized', 'unauthorized', 'ok'],
    ['account', 'unauthorized', 'unauthorized', 'unauthorized', 'ok'],
    ['unconfirmed', 'not_confirmed', 'not_confirmed', 'admin_only', 'not_confirmed'],
    ['teacher', 'ok', 'not_approver', 'admin_only', 'ok'],
    ['approver', 'ok', 'ok', 'admin_only', 'ok'],
    // An admin counts as confirmed even when the stored flag says otherwise.
    ['admin', 'ok', 'not_approver', 'ok', 'ok'],
    ['owner', 'unauthorized', 'unauthorized', 'unauthorized', 'forbidden'],
    ['removed', 'unauthorized', 'unauthorized', 'unauthorized', 'unauthorized'],
  ];
  // Nine callers times four needs give 36 cases. The 'teacher' row, for instance, yields
  // ['teacher', 'approver', 'not_approver'] from its second answer.
  const cases = table.flatMap(([who, ...answers]) => NEEDS.map((need, i) => [who, need, answers[i]] as const));

  it.each(cases)('%s calling a %s route: %s', async (who, need, expected) => {
    const reply = await server.post(`/test/${need}`, {}, tokens[who]);
    if (expected === 'ok') {
      expect(reply.status).toBe(200);
      return;
    }
    // A missing right is 403; only a missing or dead token is 401.
    expect(reply.status).toBe(expected === 'unauthorized' ? 401 : 403);
    expect(reply.body.error).toBe(expected);
  });

  it('puts the loaded teacher on the caller, and none on a student', async () => {
    // A fresh teacher is made here because the reply must carry its exact id, and setup keeps only
    // tokens.
    const teacher = makeTeacher(server);
    expect((await server.post('/test/confirmedTeacher', {}, teacher.token)).body).toEqual({
      kind: 'teacher',
      teacherId: teacher.id,
    });
    expect((await server.post('/test/teacherOrStudent', {}, tokens.session)).body).toEqual({
      kind: 'student_session',
      teacherId: null,
    });
  });
});
