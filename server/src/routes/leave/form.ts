/*
 * Builds the leave form as a Word file in memory from content already gathered. Small helpers turn
 * text into runs, runs into cells and cells into rows of a table four columns wide; the rows are
 * collected in printed order, some only when they apply, and then packed under three centred
 * headings. Nothing is checked or stored here.
 */
import {
  AlignmentType,
  Document,
  ImageRun,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import { inclusiveDays } from '#shared/time/china';
import { KIND_LABELS, type LeaveFormContent } from './formContent';

export type { LeaveFormContent } from './formContent';

const DECLARATION_ZH =
  '本人承诺：1. 以上信息真实准确；2. 请假期间本人对自身人身和财产安全负全部责任；3. 本人将按时返校，并到国际学院销假。';
const DECLARATION_EN =
  'I declare that: 1. all the information above is true and correct; 2. I am fully responsible for my personal and property safety during the leave; 3. I will return on time and report to the International College to cancel the leave.';

/** Text runs with the line breaks kept; the docx writer escapes what XML reserves and drops what it cannot carry. */
function lines(value: string, bold = false): TextRun[] {
  // The break belongs to the run that follows it, so the first line has none. "a\nb" gives "a",
  // then "b" with a break before it.
  return value.split(/\r?\n/).map((line, i) => new TextRun({ text: line, bold, break: i > 0 ? 1 : undefined }));
}

/**
 * The spans in a row must add up to four: label, value, label, value, or a label and a value of
 * span 3.
 */
function cell(children: (TextRun | ImageRun)[], span = 1, shade = false): TableCell {
  return new TableCell({
    columnSpan: span,
    shading: shade ? { fill: 'EDE7DA' } : undefined,
    children: [new Paragraph({ children })],
  });
}

function label(zh: string, en: string): TableCell {
  // Sizes are in half-points, so 16 prints the English at 8 pt beside the larger Chinese.
  return cell([new TextRun({ text: zh, bold: true }), new TextRun({ text: ` ${en}`, size: 16 })], 1, true);
}

function row(zh: string, en: string, value: string, zh2?: string, en2?: string, value2?: string): TableRow {
  // Without a second label the value takes the other three columns. The test is for undefined, so
  // an empty second value still keeps its labelled cell.
  if (zh2 === undefined) return new TableRow({ children: [label(zh, en), cell(lines(value), 3)] });
  return new TableRow({
    children: [label(zh, en), cell(lines(value)), label(zh2, en2 ?? ''), cell(lines(value2 ?? ''))],
  });
}

/** Fits the signature into 220 x 80 px, keeping its proportions. */
function signatureSize(width: number, height: number): { width: number; height: number } {
  // The tighter limit decides, and the 1 keeps a small picture from being enlarged. For 600 x 200
  // the factors are 0.367 and 0.4, giving 220 x 73. A very flat picture could round to a height of
  // 0, hence the floor of one pixel.
  const scale = Math.min(1, 220 / width, 80 / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The university's official leave request form, filled in, as a Word document. */
export async function renderLeaveForm(content: LeaveFormContent): Promise<Buffer> {
  const f = content.form;
  // A kind without a label prints as its raw value; the student's own wording follows after a
  // colon when there is any.
  const kind = (KIND_LABELS[content.kind] ?? content.kind) + (f.kindOther ? `：${f.kindOther}` : '');
  // Both end dates count, so a leave that starts and ends on the same day is 1 day, and the
  // English then drops its "s".
  const days = inclusiveDays(content.startDate, content.endDate);
  const rows: TableRow[] = [
    row('姓名', 'Name', content.studentName, '学号', 'Student ID', content.studentNumber),
    row('国籍', 'Nationality', content.nationality, '专业', 'Program', content.program),
    row('班级', 'Class', f.className, '电话', 'Phone', f.phone),
    row('护照号', 'Passport', f.passport, '邮箱', 'E-mail', content.studentEmail),
    row('请假类型', 'Type of leave', kind),
    row(
      '请假时间',
      'Dates',
      `${content.startDate} 至 to ${content.endDate}（共 ${days} 天 / ${days} day${days === 1 ? '' : 's'}）`,
    ),
    row('是否出境', 'Leaves China', f.leavesChina ? '是 Yes' : '否 No'),
  ];
  // These rows appear only for a leave abroad; otherwise their values are left out even if filled
  // in.
  if (f.leavesChina) {
    rows.push(
      row('目的地', 'Destination', f.destination),
      row('住宿地址', 'Accommodation', f.accommodation),
      row('紧急联系人', 'Emergency contact', f.contactName, '关系', 'Relationship', f.contactRelation),
      row('联系人电话', 'Contact phone', f.contactPhone),
    );
  }
  rows.push(row('请假事由', 'Reason', content.reason));
  if (content.reasonZh) rows.push(row('事由中文翻译', 'Chinese translation', content.reasonZh));
  // The declaration is printed either way, and the box shows whether the student agreed.
  rows.push(
    new TableRow({
      children: [
        label('学生承诺', 'Declaration'),
        cell(
          [
            new TextRun({ text: DECLARATION_ZH }),
            new TextRun({ text: DECLARATION_EN, break: 1, size: 16 }),
            new TextRun({ text: f.agreed ? '☑ 已同意 Agreed' : '☐ 未同意 Not agreed', break: 1 }),
          ],
          3,
        ),
      ],
    }),
  );
  // The typed signature comes first. The drawn one is optional, and the empty run with a break
  // puts it on a line of its own.
  const signatureRuns: (TextRun | ImageRun)[] = [...lines(f.signature)];
  if (content.signature) {
    signatureRuns.push(
      new TextRun({ text: '', break: 1 }),
      new ImageRun({
        type: 'png',
        data: content.signature.bytes,
        transformation: signatureSize(content.signature.width, content.signature.height),
        altText: { name: 'signature', title: '学生手写签名', description: 'Student hand signature' },
      }),
    );
  }
  // The time is cut as text, with no zone conversion: "2030-01-02T03:04:05.000Z" prints as
  // "2030-01-02 03:04 UTC", so `createdAt` must be an ISO time in UTC. The decision's two leading
  // line breaks leave room to write by hand above the signature line.
  rows.push(
    new TableRow({ children: [label('学生签名', 'Signature'), cell(signatureRuns, 3)] }),
    row('提交时间', 'Sent', content.createdAt.replace('T', ' ').slice(0, 16) + ' UTC'),
    row('审批教师', 'Teacher', content.teacherName),
    row('审批意见', 'Decision', '\n\n签字 Signature:                日期 Date:'),
  );

  // The default run style applies wherever a run sets no size: 21 half-points is 10.5 pt, against
  // 14 and 18 pt for the two Chinese headings.
  const doc = new Document({
    creator: 'Kesu',
    title: '国际学生请假审批表',
    styles: { default: { document: { run: { font: 'SimSun', size: 21 } } } },
    sections: [
      {
        children: [
          new Paragraph({
            alignment: AlignmentType.CENTER,
            children: [new TextRun({ text: '帕沃斯大学', bold: true, size: 28 })],
          }),
          new Paragraph({
            alignment: AlignmentType.CENTER,
            children: [new TextRun({ text: '国际学生请假审批表', bold: true, size: 36 })],
          }),
          new Paragraph({
            alignment: AlignmentType.CENTER,
            spacing: { after: 200 },
            children: [new TextRun({ text: "PVSU's International Student Leave Request Form", size: 20 })],
          }),
          new Table({ width: { size: 100, type: WidthType.PERCENTAGE }, rows }),
        ],
      },
    ],
  });
  return Packer.toBuffer(doc);
}
