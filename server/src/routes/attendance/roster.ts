// Who is present and who is missing in a session, and the same as a CSV file.
import type { AttendanceLive, AttendanceSession } from '#shared/api/attendance';
import { chinaClock } from '#shared/time/china';
import type { AppContext } from '../../context';
import { findStudentListings, type StudentListing } from '../../people';
import { findCourse, memberCount, memberIds } from '../courses/api';
import { checkInsOf, type SessionRecord } from './store';

interface RosterLine {
  account: StudentListing | undefined;
  at: string | null;
}

/** The expected students are the course's members now; a session without a course has none. */
function expectedIds(ctx: AppContext, session: SessionRecord): number[] | null {
  if (session.course_id === null || !findCourse(ctx.db, session.course_id)) return null;
  return memberIds(ctx.db, session.course_id);
}

function rosterOf(ctx: AppContext, session: SessionRecord) {
  const checkIns = checkInsOf(ctx.db, session.id);
  const expected = expectedIds(ctx, session);
  const here = new Set(checkIns.map((c) => c.student_id));
  const missingIds = (expected ?? []).filter((id) => !here.has(id));
  const accounts = findStudentListings(ctx, [...here, ...missingIds]);
  const present: RosterLine[] = checkIns.map((c) => ({ account: accounts.get(c.student_id), at: c.at }));
  const missing: RosterLine[] = missingIds.map((id) => ({ account: accounts.get(id), at: null }));
  return { expected, present, missing };
}

const nameOf = (line: RosterLine) => line.account?.name.trim() || line.account?.email || '?';

export function presentSession(
  session: SessionRecord & { present: number },
  expected: number | null,
): AttendanceSession {
  return {
    id: session.id,
    title: session.title,
    startedAt: session.started_at,
    ended: session.ended_at !== null,
    present: session.present,
    expected,
  };
}

export function expectedCount(ctx: AppContext, session: SessionRecord): number | null {
  if (session.course_id === null || !findCourse(ctx.db, session.course_id)) return null;
  return memberCount(ctx.db, session.course_id);
}

export function liveOf(ctx: AppContext, session: SessionRecord): AttendanceLive {
  const roster = rosterOf(ctx, session);
  return {
    title: session.title,
    ended: session.ended_at !== null,
    expected: roster.expected?.length ?? null,
    present: roster.present.map((line) => ({
      name: nameOf(line),
      studentId: line.account?.student_id ?? '',
      at: line.at ?? '',
    })),
    missing: roster.missing.map((line) => ({ name: nameOf(line), studentId: line.account?.student_id ?? '' })),
  };
}

/**
 * A spreadsheet runs a cell that starts with = + - @ (or a tab or return before one) as a
 * formula; a leading apostrophe makes it text. Every cell is quoted.
 */
export function csvCell(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${text.replace(/"/g, '""')}"`;
}

function chinaStamp(iso: string): string {
  const clock = chinaClock(new Date(iso));
  const hm = `${String(Math.floor(clock.minute / 60)).padStart(2, '0')}:${String(clock.minute % 60).padStart(2, '0')}`;
  return `${clock.day} ${hm}`;
}

const HEADER = [
  '姓名 Name',
  '学号 Student ID',
  '专业 Program',
  '邮箱 Email',
  '状态 Status',
  '签到时间 Checked in (China time)',
];

/** UTF-8 with a byte-order mark, so a spreadsheet opens Chinese names right. */
export function attendanceCsv(ctx: AppContext, session: SessionRecord): string {
  const roster = rosterOf(ctx, session);
  const row = (line: RosterLine, status: string) => [
    nameOf(line),
    line.account?.student_id ?? '',
    line.account?.program ?? '',
    line.account?.email ?? '',
    status,
    line.at ? chinaStamp(line.at) : '',
  ];
  const rows = [
    HEADER,
    ...roster.present.map((line) => row(line, '已签到 present')),
    ...roster.missing.map((line) => row(line, '未签到 missing')),
  ];
  return '\uFEFF' + rows.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** attendance-<title>-<China day>.csv, with nothing in the title that a file system refuses. */
export function csvFileName(session: SessionRecord): string {
  const title =
    session.title
      .replace(/[\p{Cc}/\\:*?"<>|]+/gu, '_')
      .trim()
      .slice(0, 80) || 'session';
  return `attendance-${title}-${chinaClock(new Date(session.started_at)).day}.csv`;
}
