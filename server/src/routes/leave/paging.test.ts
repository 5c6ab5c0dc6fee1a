/*
 * Seeds one approver with seven requests from one student and checks, over HTTP, the pages, total
 * and bounds of the teacher's list and the life of the photo addresses it hands out. The server
 * and its rows are made once and shared by the cases, so a case that adds requests would change
 * the totals of the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leaveFormSchema } from '#shared/api/leave';
import { updateStudentProfile } from '../../people';
import { makeStudentAccount, makeTeacher, PROFILE_PHOTO } from '../../../test/factories';
import { startTestServer, type TestServer } from '../../../test/harness';
import { insertLeaveRequest } from './store';

describe("an approver's long list", () => {
  let server: TestServer;
  let teacher: ReturnType<typeof makeTeacher>;
  let student: ReturnType<typeof makeStudentAccount>;
  beforeAll(async () => {
    server = await startTestServer();
    teacher = makeTeacher(server, { approver: true });
    student = makeStudentAccount(server);
    // Written straight through the store, so the signature needs a name but no file on disk. Ids
    // rise with `i` and the statuses are alike, so newest first means `reason 6` down to `reason
    // 0`.
    for (let i = 0; i < 7; i += 1)
      insertLeaveRequest(server.server.ctx, {
        studentId: student.id,
        teacherId: teacher.id,
        kind: 'sick',
        startDate: '2027-01-04',
        endDate: '2027-01-05',
        reason: `reason ${i}`,
        reasonZh: null,
        form: leaveFormSchema.parse({}),
        signature: { size: 1, storedName: `sig${i}` },
        proofIds: [],
      });
  });
  afterAll(() => server.close());

  const list = (body: Record<string, unknown>) => server.post('/teacher/leave/list', body, teacher.token);

  // An offset of 6 skips six of the seven rows, so a page of three holds just `reason 0`.
  it.each([
    ['the first page', { limit: 3 }, ['reason 6', 'reason 5', 'reason 4']],
    ['a later page', { offset: 3, limit: 3 }, ['reason 3', 'reason 2', 'reason 1']],
    ['past the end', { offset: 6, limit: 3 }, ['reason 0']],
    ['the default page', {}, ['reason 6', 'reason 5', 'reason 4', 'reason 3', 'reason 2', 'reason 1', 'reason 0']],
  ])('gives %s with the total', async (_name, body, reasons) => {
    const reply = await list(body);
    expect(reply.body.requests.map((r: { reason: string }) => r.reason)).toEqual(reasons);
    // The total counts the teacher's requests, not the rows of the page.
    expect(reply.body.total).toBe(7);
  });

  it.each([
    ['a page over the bound', { limit: 101 }],
    ['a negative offset', { offset: -1 }],
  ])('refuses %s', async (_name, body) => {
    expect((await list(body)).body.error).toBe('bad_request');
  });

  it('serves a photo only at its own address, and a new photo at a new one', async () => {
    const address = (await list({ limit: 1 })).body.studentPhotos[student.id] as string;
    expect(address).toMatch(/^\/leave\/photo\/\d+\/[0-9a-f]{64}$/);
    // Sent without a token: the route takes any caller, and the hash in the address decides.
    const status = async (path: string) => (await fetch(server.url + path)).status;
    expect(await status(address)).toBe(200);
    // Swaps the last digit for another hex digit, so the hash keeps its valid shape and fails on
    // the comparison itself.
    expect(await status(address.replace(/.$/, (c) => (c === '0' ? '1' : '0')))).toBe(404);
    expect(await status(address.replace(`/${student.id}/`, `/${student.id + 1000}/`))).toBe(404);
    updateStudentProfile(server.server.ctx, student.id, {
      name: student.name,
      nationality: student.nationality,
      program: student.program,
      studentId: student.student_id,
      photo: `${PROFILE_PHOTO}AAAA`,
    });
    // The route hashes the photo the student has now, so the old address stops matching as soon as
    // the photo changes.
    expect(await status(address)).toBe(404);
    expect((await list({ limit: 1 })).body.studentPhotos[student.id]).not.toBe(address);
  });
});
