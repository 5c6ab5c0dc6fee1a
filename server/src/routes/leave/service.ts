/*
 * Turns a stored leave request into the mail its teacher receives: a translated reason, a filled
 * Word form and a bilingual text. `deliverLeaveMail` first asks for the translation and saves it,
 * then calls `mailLeaveForm`, which takes the form from `leaveFormBytes`. That order matters,
 * because a form once kept on disk is reused as it is and would not pick up a translation saved
 * later.
 */
import type { AppContext } from '../../context';
import { runTask } from '../../work/pool';
import { leaveFormFileName, KIND_LABELS } from './formContent';
import { readStored, removeStored, storeBytes } from './files';
import { findTeacher } from '../../people';
import { parseForm, leaveFormSchema, studentById, type LeaveRow } from './records';
import { setLeaveFormFile, signatureOfRequest } from './store';

/** Mostly Chinese already: no translation is needed. */
function isChinese(text: string): boolean {
  const letters = text.match(/\p{L}/gu) ?? [];
  const han = text.match(/\p{Script=Han}/gu) ?? [];
  // Digits, spaces and punctuation do not count. "我发烧了 flu" has 4 Han among 7 letters, and 8 >= 7,
  // so it stays as it is; "我发烧了 fever" has 4 among 9, and 8 < 9, so it is translated. Text without
  // letters is not Chinese.
  return letters.length > 0 && han.length * 2 >= letters.length;
}

/** The reason in Chinese for the teacher; null when there is no AI, it fails, or the reason is Chinese. */
export async function translateReason(ctx: AppContext, reason: string): Promise<string | null> {
  if (!ctx.providers.ai || isChinese(reason)) return null;
  try {
    const reply = await ctx.providers.ai.chat(
      [
        {
          role: 'system',
          content:
            "Translate the student's leave request reason into simplified Chinese for a university teacher. Reply with the translation only, no notes.",
        },
        { role: 'user', content: reason },
      ],
      { timeoutMs: 20_000, temperature: 0 },
    );
    const translation = reply.trim().slice(0, 4000);
    // An empty reply becomes null, so no blank translation is saved and a later try may ask again.
    return translation || null;
  } catch (error) {
    ctx.log(`leave: reason translation failed: ${(error as Error).message}`);
    // The error ends here: thrown on, it would make `deliverLeaveMail` count the whole mail as
    // failed.
    return null;
  }
}

async function buildForm(ctx: AppContext, row: LeaveRow): Promise<Buffer> {
  const student = studentById(ctx, row.student_id);
  const teacher = findTeacher(ctx, row.teacher_id);
  const signatureFile = signatureOfRequest(ctx, row.id);
  // The signature is a PNG, whose width and height are read from its header below: 8 bytes of file
  // mark, 4 of length and 4 of chunk name put them at bytes 16 and 20, so at least 24 bytes are
  // needed. Without a stored file the form is made unsigned.
  const signatureBytes = signatureFile ? await readStored(ctx, signatureFile.stored_name) : null;
  // Rendered in the worker pool: the Word writer holds the CPU for tens of milliseconds.
  const form = await runTask('leaveForm', {
    studentName: student?.name || student?.email || '',
    studentEmail: student?.email ?? '',
    studentNumber: student?.student_id ?? '',
    nationality: student?.nationality ?? '',
    program: student?.program ?? '',
    teacherName: teacher?.name || teacher?.email || '',
    kind: row.kind,
    startDate: row.start_date,
    endDate: row.end_date,
    reason: row.reason,
    reasonZh: row.reason_zh,
    form: parseForm(row.form) ?? leaveFormSchema.parse({}),
    signature: signatureBytes
      ? { bytes: signatureBytes, width: signatureBytes.readUInt32BE(16), height: signatureBytes.readUInt32BE(20) }
      : null,
    createdAt: row.created_at,
  });
  // A view on the same memory, not a copy; offset and length matter because the underlying buffer
  // may be larger than the form.
  return Buffer.from(form.buffer, form.byteOffset, form.byteLength);
}

/** The Word form as it was mailed; made again (and kept) when its file is gone. */
export async function leaveFormBytes(ctx: AppContext, row: LeaveRow): Promise<Buffer> {
  if (row.form_file) {
    const kept = await readStored(ctx, row.form_file);
    if (kept) return kept;
  }
  // Names and student details come from the accounts as they are now, so a form made again can
  // differ from the first one; dates, reason and answers come from the row.
  const bytes = await buildForm(ctx, row);
  const storedName = await storeBytes(ctx, bytes);
  const old = row.form_file;
  // The new file is stored before the row names it, and the old one is removed last, so the row
  // does not point to a file already deleted here. A crash in between leaves a file no row names,
  // which `removeOrphanedFiles` clears later.
  setLeaveFormFile(ctx, row.id, storedName);
  // Keeps the caller's row in step, so another call with it finds the new file.
  row.form_file = storedName;
  if (old) await removeStored(ctx, [old]);
  return bytes;
}

export function leaveFormName(ctx: AppContext, row: LeaveRow): string {
  const student = studentById(ctx, row.student_id);
  return leaveFormFileName(student?.name ?? '', row.start_date);
}

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * A run of control characters becomes one space: "A\r\nB" gives "A B". Used for the subject, which
 * holds the student's name and must stay one header line.
 */
function oneLine(value: string): string {
  // eslint-disable-next-line no-control-regex -- control characters would break the mail's lines
  return value.replace(/[\r\n\u0000-\u001f\u007f]+/g, ' ').trim();
}

/** Mails the filled form to the chosen teacher. The body is plain text, so markup in it stays text. */
export async function mailLeaveForm(ctx: AppContext, row: LeaveRow): Promise<void> {
  const teacher = findTeacher(ctx, row.teacher_id);
  const student = studentById(ctx, row.student_id);
  // Returning without an error lets `deliverLeaveMail` mark the row sent, so a request whose
  // teacher or student is gone is not tried again.
  if (!teacher || !student) return;
  const form = parseForm(row.form);
  const who = student.name || student.email;
  // The form is kept before the mail goes out, so a retry after a failed send reuses the file
  // instead of rendering it again.
  const bytes = await leaveFormBytes(ctx, row);
  // A kind without a label is shown as stored; a `kindOther` of "visa" adds "：visa" after it.
  const kind = (KIND_LABELS[row.kind] ?? row.kind) + (form?.kindOther ? `：${form.kindOther}` : '');
  const text = [
    `${teacher.name || teacher.email} 老师，您好：`,
    '',
    `${who}（${student.email}）通过 Kesu 提交了请假申请，请在教师后台审批。`,
    `${who} (${student.email}) sent you a leave request on Kesu. Please approve or decline it on the teacher dashboard.`,
    '',
    `请假类型 Type: ${kind}`,
    `请假时间 Dates: ${row.start_date} 至 ${row.end_date}`,
    `班级 Class: ${form?.className ?? ''}`,
    `电话 Phone: ${form?.phone ?? ''}`,
    '',
    '请假事由 Reason:',
    row.reason,
    ...(row.reason_zh ? ['', '中文翻译 Chinese translation:', row.reason_zh] : []),
    '',
    '附件为已填好的《国际学生请假审批表》（Word），含学生手写签名，可直接打印。',
    "The filled International Student Leave Request Form (Word) with the student's hand signature is attached, ready to print.",
  ].join('\n');
  // A failure here is left to the caller, which notes it and keeps the mail due for another try.
  await ctx.providers.mail.send({
    to: teacher.email,
    subject: oneLine(`请假申请 Leave request: ${who} ${row.start_date} – ${row.end_date}`),
    text,
    attachments: [{ filename: leaveFormName(ctx, row), contentType: DOCX_TYPE, content: bytes }],
  });
}
