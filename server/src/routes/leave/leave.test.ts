/*
 * Exercises the leave routes over real HTTP against one test server, from uploading a proof and
 * sending the request to mail, form download and the teacher's decision, and then the refusals on
 * the way. Server, database and fake AI start once and serve the whole run, so rows from earlier
 * tests stay; tests keep apart by making fresh accounts instead of clearing data. The helpers
 * build on each other: a student uploads a proof, the proof's id goes into a request body, and the
 * sent body yields the request id that later steps use. Between tests just the AI failure switch
 * and the rate limiter are put back.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setTeacherRights } from '../../people';
import { makeStudentAccount, makeTeacher as makeTeacherAccount } from '../../../test/factories';
import { startTestServer, type TestServer } from '../../../test/harness';
import { startFakeAi, type FakeAi } from '../../../test/fake-ai';
import { leaveRequestBody, PDF, signaturePng } from './leave.fixtures';

let server: TestServer;
let ai: FakeAi;
/**
 * The fake AI's handler reads this on each call, so a test can make translation fail while the
 * server keeps running. It must be set before the request is sent, because the translation is
 * tried inside the create call.
 */
let aiFails = false;

/**
 * JPEG start and end markers around a JFIF tag and 64 filler bytes, 77 bytes in all. It holds no
 * picture data: it suits code that recognises a file by its leading bytes and would fail in
 * anything that decodes the image.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(64, 1),
  Buffer.from([0xff, 0xd9]),
]);
const PHOTO = 'data:image/jpeg;base64,' + JPEG.toString('base64');

/**
 * One counter for students and teachers alike. The database lives through the whole run, so a
 * number used twice could give two accounts of one kind the same address.
 */
let serial = 0;
/**
 * Students get a photo by default because /leave/create refuses an account without one. The
 * fallback is ?? and not ||, so an explicit empty photo stays empty; the photo_required test
 * depends on that.
 */
function makeStudent(options: { photo?: string; name?: string } = {}) {
  serial += 1;
  return makeStudentAccount(server, {
    email: `student${serial}@example.com`,
    name: options.name ?? `Student ${serial}`,
    studentId: `S${serial}`,
    photo: options.photo ?? PHOTO,
  });
}

// Leave's teachers are approvers unless a test says otherwise.
function makeTeacher(options: { confirmed?: boolean; approver?: boolean; name?: string } = {}) {
  // Here too ?? matters: confirmed: false and approver: false must survive, or the tests about
  // teachers who may not approve would get ordinary approvers.
  serial += 1;
  return makeTeacherAccount(server, {
    email: `teacher${serial}@pvsu.edu.cn`,
    name: options.name ?? `王老师${serial}`,
    confirmed: options.confirmed ?? true,
    approver: options.approver ?? true,
  });
}

type Student = ReturnType<typeof makeStudent>;

/**
 * Hands back the raw reply without checking its status, so the refusal tests can read the error
 * code. The field is named imageBase64 for PDFs as well.
 */
async function upload(student: Student, bytes: Buffer, name: string) {
  return server.post('/leave/attachment', { imageBase64: bytes.toString('base64'), name }, student.token);
}

/**
 * Uploads a new PDF on each call, even when the overrides replace attachmentIds. A proof can go
 * out with one request only, so a test that sends several requests needs a new body for each.
 */
function requestBody(student: Student, teacherId: number, overrides: Record<string, unknown> = {}) {
  return leaveRequestBody(server, student.token, teacherId, overrides);
}

/**
 * For requests that are expected to succeed. The reply body is the assertion's message, so a
 * refusal shows its error code and not merely a wrong status.
 */
async function sendRequest(student: Student, teacherId: number, overrides: Record<string, unknown> = {}) {
  const reply = await server.post('/leave/create', await requestBody(student, teacherId, overrides), student.token);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply.body.id as number;
}

/**
 * Uses fetch directly because a test needs the exact bytes and headers of a file. An error reply
 * also arrives here as bytes, so callers expecting a refusal look at the status alone.
 */
async function download(route: string, id: number, token: string) {
  const response = await fetch(server.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id }),
  });
  return { status: response.status, headers: response.headers, bytes: Buffer.from(await response.arrayBuffer()) };
}

beforeAll(async () => {
  // The answer depends on the text: a reason with "fever" gets a Chinese sentence containing
  // markup, which lets a test follow the tags of a translation into mail and form. Other texts get
  // a plain word.
  ai = await startFakeAi((request) => {
    if (aiFails) return { status: 500 };
    return request.text.includes('fever') ? '我发烧了。<b>请假</b>' : '翻译';
  });
  // The AI has to be listening first, since its address is part of the settings the server starts
  // with. Closing goes the other way, so the server is gone before the service it calls.
  server = await startTestServer({ KESU_AI_BASE_URL: ai.url });
});
afterAll(async () => {
  await server.close();
  await ai.close();
});
beforeEach(() => {
  aiFails = false;
  // The limits allow 30 uploads in ten minutes and 20 requests in an hour. Without the reset,
  // calls made by earlier tests could count against a later one and turn its expected reply into a
  // rate-limit refusal.
  server.server.ctx.limiter.reset();
});

describe('the road of a leave request', () => {
  it('stores it as pending, mails the form to the teacher and lets the teacher decide', async () => {
    const student = makeStudent({ name: 'Amina Otieno' });
    const teacher = makeTeacher({ name: '王老师' });
    const photo = await upload(student, JPEG, 'scan.jpg');
    // The reason has a line break, tags and an ampersand on purpose: the mail must show them as
    // typed, while the form's XML must hold them escaped. "fever" picks the fake translation that
    // is looked for further down.
    const body = await requestBody(student, teacher.id, { reason: 'I have a fever.\n<b>Doctor</b> says rest & sleep' });
    body.attachmentIds.push(photo.body.attachment.id);
    // Sums the leave counter over the whole database, which other tests add to as well, so only
    // the difference from the value before sending means anything. COALESCE turns the NULL that
    // SUM gives for no rows into 0.
    const used = () =>
      server.server.ctx.db.prepare("SELECT COALESCE(SUM(n), 0) FROM usage_daily WHERE feature = 'leave'").pluck().get();
    const usedBefore = used() as number;
    const created = await server.post('/leave/create', body, student.token);
    expect(created.status).toBe(200);
    expect(used()).toBe(usedBefore + 1);

    const mine = await server.post('/leave/list', {}, student.token);
    expect(mine.body.requests).toHaveLength(1);
    const request = mine.body.requests[0];
    expect(request).toMatchObject({
      status: 'pending',
      kind: 'sick',
      startDate: '2027-01-04',
      endDate: '2027-01-06',
      teacher: '王老师',
      response: '',
      reason: 'I have a fever.\n<b>Doctor</b> says rest & sleep',
    });
    // The signature comes first, then the proofs in the order they were attached. Later steps pick
    // files by position and rely on this.
    expect(request.files.map((f: { kind: string; type: string }) => [f.kind, f.type])).toEqual([
      ['signature', 'image/png'],
      ['proof', 'application/pdf'],
      ['proof', 'image/jpeg'],
    ]);

    // The row can be read straight away because the create route awaits the mail step before it
    // answers. That step also fetches the translation, so the body already holds both languages.
    const mail = server.server.ctx.db.prepare('SELECT * FROM outbox WHERE to_addr = ?').get(teacher.email) as {
      subject: string;
      body: string;
      attachments: string;
    };
    expect(mail.subject).toContain('Amina Otieno');
    // A plain-text mail: the reason's markup reaches the teacher as the characters typed.
    expect(mail.body).toContain('<b>Doctor</b> says rest & sleep');
    expect(mail.body).toContain('我发烧了。<b>请假</b>');
    const [attachment] = JSON.parse(mail.attachments);
    expect(attachment.filename).toBe('Leave request - Amina Otieno - 2027-01-04.docx');

    const form = await download('/leave/form', created.body.id, student.token);
    expect(form.status).toBe(200);
    expect(form.headers.get('content-disposition')).toContain(
      "filename*=UTF-8''Leave%20request%20-%20Amina%20Otieno%20-%202027-01-04.docx",
    );
    expect(form.bytes.length).toBe(attachment.size);
    // A .docx is a ZIP archive: the text sits in word/document.xml and pictures under word/media,
    // where the drawn signature is expected as a PNG.
    const docx = unzipSync(new Uint8Array(form.bytes));
    const xml = strFromU8(docx['word/document.xml']!);
    for (const value of [
      '国际学生请假审批表',
      'Amina Otieno',
      'MBBS 2024-1',
      'AK123456',
      '2027-01-04',
      '王老师',
      '我发烧了。',
    ]) {
      expect(xml).toContain(value);
    }
    expect(xml).toContain('&lt;b&gt;Doctor&lt;/b&gt; says rest &amp; sleep');
    expect(xml).not.toContain('<b>');
    expect(Object.keys(docx).some((name) => /^word\/media\/.+\.png$/.test(name))).toBe(true);

    const listed = await server.post('/teacher/leave/list', { status: 'pending' }, teacher.token);
    expect(listed.body.requests).toHaveLength(1);
    expect(listed.body.requests[0]).toMatchObject({
      reasonZh: '我发烧了。<b>请假</b>',
      student: {
        id: student.id,
        name: 'Amina Otieno',
        email: student.email,
        studentId: expect.any(String),
        program: 'Medicine',
        nationality: 'Kenya',
      },
    });
    expect(listed.body.requests[0].decidedAt).toBeUndefined();
    // The photo goes by address, and that address serves the picture for the browser to keep.
    const picture = await fetch(server.url + listed.body.studentPhotos[student.id]);
    // 31536000 seconds is 365 days, and immutable tells the browser not to ask again within that
    // time.
    expect([picture.status, picture.headers.get('content-type'), picture.headers.get('cache-control')]).toEqual([
      200,
      'image/jpeg',
      'private, max-age=31536000, immutable',
    ]);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(JPEG);

    // Taken by position: index 0 is the signature, index 1 the PDF that requestBody uploaded,
    // ahead of the JPEG pushed on afterwards.
    const [signatureFile, pdfFile] = listed.body.requests[0].files;
    const served = await download('/teacher/leave/file', pdfFile.id, teacher.token);
    expect(served.bytes.equals(PDF)).toBe(true);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    // Together with the attachment disposition below, nosniff makes a browser save an uploaded
    // file under its declared type instead of guessing another type and showing it in the page.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect((await download('/teacher/leave/file', signatureFile.id, teacher.token)).headers.get('content-type')).toBe(
      'image/png',
    );
    expect((await download('/teacher/leave/form', created.body.id, teacher.token)).bytes.equals(form.bytes)).toBe(true);

    const decided = await server.post(
      '/teacher/leave/decide',
      { id: created.body.id, decision: 'declined', response: 'Come to the office.' },
      teacher.token,
    );
    expect(decided.status).toBe(200);
    const after = await server.post('/leave/list', {}, student.token);
    expect(after.body.requests[0]).toMatchObject({ status: 'declined', response: 'Come to the office.' });
    const declined = await server.post('/teacher/leave/list', { status: 'declined' }, teacher.token);
    expect(declined.body.requests[0].decidedAt).toEqual(expect.any(String));
    expect((await server.post('/teacher/leave/list', { status: 'pending' }, teacher.token)).body.requests).toEqual([]);
  });

  it('keeps the mail subject on one line and the form readable whatever the texts hold', async () => {
    // The name ends up in the mail subject, where a line break would end the header and let the
    // rest stand as a Bcc header of its own.
    const student = makeStudent({ name: 'Eve\r\nBcc: everyone@example.com' });
    const teacher = makeTeacher();
    // U+0001, U+000B and a lone surrogate are characters XML 1.0 cannot hold; one left in
    // document.xml would keep the form from opening. The expected text shows the words around them
    // survive.
    const id = await sendRequest(student, teacher.id, { reason: 'Ill\u0001 again\u000b, sorry\ud800' });
    expect(server.lastMail(teacher.email)!.subject).not.toMatch(/[\r\n]/);
    const form = await download('/leave/form', id, student.token);
    const xml = strFromU8(unzipSync(new Uint8Array(form.bytes))['word/document.xml']!);
    expect(xml).toContain('Ill again, sorry');
    // eslint-disable-next-line no-control-regex -- the characters XML cannot hold
    expect(xml).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/);
  });

  it('keeps the request when the translation fails, with no Chinese text', async () => {
    // sendRequest still expects status 200, so this also proves that a failing AI does not fail
    // the send. The beforeEach hook switches it back.
    aiFails = true;
    const student = makeStudent();
    const teacher = makeTeacher();
    await sendRequest(student, teacher.id);
    const listed = await server.post('/teacher/leave/list', {}, teacher.token);
    expect(listed.body.requests[0].reason).toBe('I have a fever.');
    expect(listed.body.requests[0].reasonZh).toBeUndefined();
  });

  it('keeps a "Please specify" text only for the kind other, and exit leave always leaves China', async () => {
    const student = makeStudent();
    const teacher = makeTeacher();
    // Used for its form alone; this body is not sent. An override replaces the whole form, so each
    // case spreads the base form and changes one field.
    const base = await requestBody(student, teacher.id);
    await sendRequest(student, teacher.id, { kind: 'sick', form: { ...base.form, kindOther: 'stale text' } });
    await sendRequest(student, teacher.id, { kind: 'other', form: { ...base.form, kindOther: 'Visa office' } });
    await sendRequest(student, teacher.id, { kind: 'exit', form: { ...base.form, leavesChina: false } });
    const { body } = await server.post('/leave/list', {}, student.token);
    const byKind = Object.fromEntries(body.requests.map((r: { kind: string; form: unknown }) => [r.kind, r.form]));
    expect(byKind.sick.kindOther).toBe('');
    expect(byKind.other.kindOther).toBe('Visa office');
    expect(byKind.exit.leavesChina).toBe(true);
  });
});

describe('who may see and act on a request', () => {
  it('offers students only confirmed leave approvers', async () => {
    const approver = makeTeacher({ name: 'Approver' });
    const plain = makeTeacher({ approver: false, name: 'Plain' });
    const waiting = makeTeacher({ confirmed: false, name: 'Waiting' });
    const student = makeStudent();
    const { body } = await server.post('/teachers/list', {}, student.token);
    const ids = body.teachers.map((t: { id: number }) => t.id);
    expect(ids).toContain(approver.id);
    expect(ids).not.toContain(plain.id);
    expect(ids).not.toContain(waiting.id);
    // Compares the full set of keys, so a further teacher field, such as an e-mail address, cannot
    // slip into what students receive without failing here.
    expect(Object.keys(body.teachers[0]).sort()).toEqual(['department', 'id', 'name', 'photo']);
    // The last id belongs to no teacher. It must get the same not_approver answer as a teacher who
    // exists but may not approve.
    for (const teacherId of [plain.id, waiting.id, 999_999]) {
      const reply = await server.post('/leave/create', await requestBody(student, teacherId), student.token);
      expect(reply.body.error).toBe('not_approver');
    }
  });

  it("keeps one student's requests and files from every other student and teacher", async () => {
    const owner = makeStudent();
    const other = makeStudent();
    const teacher = makeTeacher();
    const otherTeacher = makeTeacher();
    const id = await sendRequest(owner, teacher.id);
    const ownerList = await server.post('/teacher/leave/list', {}, teacher.token);
    // Index 1 is the PDF proof, as index 0 is the signature. The same id is then tried by the
    // wrong teacher, by a student and by the demoted addressee.
    const fileId = ownerList.body.requests.find((r: { id: number }) => r.id === id).files[1].id;

    expect((await server.post('/leave/list', {}, other.token)).body.requests).toEqual([]);
    // Someone else's request answers 404, the same as one that does not exist, so the reply does
    // not tell whether the id is in use.
    expect((await server.post('/leave/cancel', { id }, other.token)).status).toBe(404);
    expect((await download('/leave/form', id, other.token)).status).toBe(404);
    expect((await server.post('/teacher/leave/list', {}, otherTeacher.token)).body.requests).toEqual([]);
    expect(
      (await server.post('/teacher/leave/decide', { id, decision: 'approved', response: '' }, otherTeacher.token))
        .status,
    ).toBe(404);
    expect((await download('/teacher/leave/file', fileId, otherTeacher.token)).status).toBe(404);
    expect((await download('/teacher/leave/form', id, otherTeacher.token)).status).toBe(404);
    // A student token is no teacher token, and the other way round.
    expect((await download('/teacher/leave/file', fileId, owner.token)).status).toBe(401);
    expect((await server.post('/leave/list', {}, teacher.token)).status).toBe(401);
    expect((await server.post('/leave/list', {}, undefined)).status).toBe(401);

    // The addressee loses the approver role: no more list, files or decisions.
    setTeacherRights(server.server.ctx, teacher.id, { canApproveLeave: false });
    // Without the approver right the list still answers 200, just empty, while deciding and
    // opening a file are refused outright.
    const demoted = await server.post('/teacher/leave/list', { status: 'pending' }, teacher.token);
    expect(demoted.status).toBe(200);
    expect(demoted.body.requests).toEqual([]);
    expect(
      (await server.post('/teacher/leave/decide', { id, decision: 'approved', response: '' }, teacher.token)).body
        .error,
    ).toBe('not_approver');
    expect((await download('/teacher/leave/file', fileId, teacher.token)).status).toBe(403);
    setTeacherRights(server.server.ctx, teacher.id, { canApproveLeave: true });
    // The decision refused above must have left no trace: the owner still sees the request as
    // pending.
    expect((await server.post('/leave/list', {}, owner.token)).body.requests[0].status).toBe('pending');
  });

  it("refuses proofs that are another student's, already sent or made up", async () => {
    const owner = makeStudent();
    const thief = makeStudent();
    const teacher = makeTeacher();
    const ownerUpload = await upload(owner, PDF, 'mine.pdf');
    const sentBody = await requestBody(owner, teacher.id);
    // Sent first so that its proof is tied to a request by the time the cases below try to use it
    // again.
    await server.post('/leave/create', sentBody, owner.token);
    const cases: [string, number[]][] = [
      ["another student's upload", [ownerUpload.body.attachment.id]],
      ['an upload already sent', sentBody.attachmentIds],
      ['an id that does not exist', [987_654]],
    ];
    for (const [what, attachmentIds] of cases) {
      const reply = await server.post(
        '/leave/create',
        await requestBody(thief, teacher.id, { attachmentIds }),
        thief.token,
      );
      expect(reply.body.error, what).toBe('bad_attachment');
    }
    expect((await server.post('/leave/list', {}, thief.token)).body.requests).toEqual([]);
  });

  it('lets a request be decided once, and withdrawn only while pending', async () => {
    const student = makeStudent();
    const teacher = makeTeacher();
    const decidedId = await sendRequest(student, teacher.id);
    const pendingId = await sendRequest(student, teacher.id);
    expect(
      (
        await server.post(
          '/teacher/leave/decide',
          { id: decidedId, decision: 'approved', response: 'OK' },
          teacher.token,
        )
      ).status,
    ).toBe(200);
    const again = await server.post(
      '/teacher/leave/decide',
      { id: decidedId, decision: 'declined', response: 'No' },
      teacher.token,
    );
    expect(again.status).toBe(409);
    expect(again.body.error).toBe('already_decided');
    // Withdrawing goes through the same pending check as deciding, hence the same error code.
    expect((await server.post('/leave/cancel', { id: decidedId }, student.token)).body.error).toBe('already_decided');

    expect((await server.post('/leave/cancel', { id: pendingId }, student.token)).status).toBe(200);
    const listed = await server.post('/leave/list', {}, student.token);
    expect(
      listed.body.requests.map((r: { id: number; status: string; response: string }) => [r.id, r.status, r.response]),
    ).toEqual([[decidedId, 'approved', 'OK']]);
    // Withdrawing deletes the row instead of marking it, so the teacher gets 404 here and not
    // already_decided.
    expect(
      (await server.post('/teacher/leave/decide', { id: pendingId, decision: 'approved', response: '' }, teacher.token))
        .status,
    ).toBe(404);
  });
});

describe('what a request must carry', () => {
  // Every case spoils one thing in a body that is otherwise valid, because the route stops at its
  // first failing check. For 2027-02-30 the end is 2027-03-01, so the order of the dates is fine
  // and only the missing calendar day can be the cause. An undefined endDate is dropped by JSON
  // and arrives as an absent field. The bad_request cases are turned away by the body schema
  // before the handler runs.
  it.each([
    ['no start date', { startDate: '' }, 'bad_dates'],
    ['no end date', { endDate: undefined }, 'bad_dates'],
    ['a date that does not exist', { startDate: '2027-02-30', endDate: '2027-03-01' }, 'bad_dates'],
    ['a date in another shape', { startDate: '04/01/2027' }, 'bad_dates'],
    ['an end before the start', { startDate: '2027-01-06', endDate: '2027-01-04' }, 'bad_dates'],
    ['a blank reason', { reason: '   ' }, 'reason_required'],
    [
      'the declaration ticked without the typed full name',
      { form: { className: 'A', phone: '1', passport: 'P', signature: '  ', agreed: true } },
      'declaration_required',
    ],
    ['no signature', { signatureImage: '' }, 'signature_required'],
    [
      'a fake PNG',
      { signatureImage: 'data:image/png;base64,' + Buffer.from('<svg onload="alert(1)"/>').toString('base64') },
      'bad_signature',
    ],
    ['a JPEG called a PNG', { signatureImage: 'data:image/png;base64,' + JPEG.toString('base64') }, 'bad_signature'],
    ['another media type', { signatureImage: 'data:image/svg+xml;base64,PHN2Zy8+' }, 'bad_signature'],
    ['no proof', { attachmentIds: [] }, 'proof_required'],
    ['an unknown kind', { kind: 'holiday' }, 'bad_request'],
    ['a reason over 2,000 characters', { reason: 'x'.repeat(2001) }, 'bad_request'],
  ])('refuses %s', async (_what, overrides, code) => {
    const student = makeStudent();
    const teacher = makeTeacher();
    const body = { ...(await requestBody(student, teacher.id)), ...overrides };
    const reply = await server.post('/leave/create', body, student.token);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(code);
    // The teacher is new in each case, so an empty list proves that the refused request was not
    // stored.
    expect((await server.post('/teacher/leave/list', {}, teacher.token)).body.requests).toEqual([]);
  });

  it('refuses a PNG whose header claims a huge canvas, before decoding it', async () => {
    const student = makeStudent();
    const teacher = makeTeacher();
    const png = Buffer.from(signaturePng().split(',')[1]!, 'base64');
    // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
    // so the picture's width is the big-endian number at offset 16. The file stays small while
    // claiming to be 100,000 pixels wide.
    png.writeUInt32BE(100_000, 16);
    const reply = await server.post(
      '/leave/create',
      await requestBody(student, teacher.id, {
        signatureImage: 'data:image/png;base64,' + png.toString('base64'),
      }),
      student.token,
    );
    expect(reply.body.error).toBe('bad_signature');
  });

  it('asks for a profile photo first', async () => {
    const student = makeStudent({ photo: '' });
    const teacher = makeTeacher();
    const reply = await server.post('/leave/create', await requestBody(student, teacher.id), student.token);
    expect(reply.body.error).toBe('photo_required');
  });

  it('needs an e-mail account, not an anonymous session', async () => {
    const session = await server.post('/session/web', { webAnonId: crypto.randomUUID() });
    const reply = await server.post(
      '/leave/attachment',
      { imageBase64: PDF.toString('base64'), name: 'a.pdf' },
      session.body.token,
    );
    // 403 and not 401: the session's token is valid, but the route asks for a caller of kind
    // account.
    expect(reply.status).toBe(403);
    expect(reply.body.error).toBe('account_required');
  });
});

describe('proof uploads', () => {
  // The names claim an accepted type, but the type is judged from the bytes. The last case is a
  // true PDF start followed by 5 MB of zeros, so it passes the limit by just the length of the
  // PDF, and the size check answers before the type is looked at.
  it.each([
    ['HTML named as a PDF', Buffer.from('<html><script>alert(1)</script></html>'), 'evil.pdf', 'unsupported_file'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'photo.jpg', 'unsupported_file'],
    ['a ZIP file', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0]), 'letter.pdf', 'unsupported_file'],
    ['a file over 5 MB', Buffer.concat([PDF, Buffer.alloc(5 * 1024 * 1024)]), 'big.pdf', 'file_too_large'],
  ])('refuses %s', async (_what, bytes, name, code) => {
    const reply = await upload(makeStudent(), bytes, name);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(code);
  });

  // Node's own base64 decoding skips characters it does not know instead of failing, so bad text
  // has to be caught by an explicit check.
  it('refuses text that is not base64', async () => {
    const reply = await server.post(
      '/leave/attachment',
      { imageBase64: 'not base64 at all!', name: 'a.pdf' },
      makeStudent().token,
    );
    expect(reply.body.error).toBe('bad_file');
  });

  // The extension follows the detected type, and the rest of the name is cleaned. For the folder
  // case the part after the last separator is "pass"wd.jpg, which loses its quotes and becomes
  // passwd.jpg. U+202E makes the text after it display right to left, so invoice, the mark and
  // gpj.pdf would look like invoicefdp.jpg on screen.
  it.each([
    ['a PDF keeps its name', PDF, 'report.PDF', 'report.pdf'],
    ['a picture gets the extension of what it is', JPEG, 'scan.pdf', 'scan.jpg'],
    ['folders and quotes are dropped', JPEG, '..\\..\\etc/"pass"wd.jpg', 'passwd.jpg'],
    ['control characters and colons are dropped', PDF, 'a\r\nX-Evil: 1.pdf', 'aX-Evil 1.pdf'],
    ['an empty name gets one', PDF, '', 'proof.pdf'],
    [
      'direction overrides that would show another extension are dropped',
      PDF,
      'invoice\u202Egpj.pdf',
      'invoicegpj.pdf',
    ],
  ])('names files safely: %s', async (_what, bytes, name, kept) => {
    const reply = await upload(makeStudent(), bytes, name);
    expect(reply.status).toBe(200);
    // The size is that of the decoded file, not of the longer base64 text that was sent.
    expect(reply.body.attachment).toEqual({ id: expect.any(Number), name: kept, size: bytes.length });
  });
});
