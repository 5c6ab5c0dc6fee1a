// The timetable screen's pure rules: terms, labels, drafts, the editor's period choices and the
// ready-made Chinese messages to teachers.
import type { PhotoReading, Timetable, TimetableDraft, TimetableEntry } from '#shared/api/timetable';
import { majorOf } from '#shared/content/majors';
import { chinaClock } from '#shared/time/china';
import { localeOf } from '../../languages';

/** The fixed English labels of the day tabs, never translated. */
export const weekdayLabels = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** Today's weekday in China (1 = Monday … 7 = Sunday), whatever the device's zone. */
export function chinaWeekday(now: Date = new Date()): number {
  return chinaClock(now).weekday;
}

/**
 * The current term and the terms before and after it, by the device's own date: the term a
 * student picks is named by the calendar the student lives in.
 */
export function termOptions(now: Date = new Date()): { current: string; options: string[] } {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const current: [number, 1 | 2] = month >= 8 ? [year, 1] : month === 1 ? [year - 1, 1] : [year - 1, 2];
  const name = ([first, semester]: [number, 1 | 2]) => `${first}-${first + 1}-${semester}`;
  const previous: [number, 1 | 2] = current[1] === 2 ? [current[0], 1] : [current[0] - 1, 2];
  const next: [number, 1 | 2] = current[1] === 1 ? [current[0], 2] : [current[0] + 1, 1];
  return { current: name(current), options: [name(previous), name(current), name(next)] };
}

/** The finder's starting years, newest first, and its default, by the device's own date. */
export function startYearChoices(now: Date = new Date()): { years: number[]; chosen: number } {
  const year = now.getFullYear();
  return {
    years: Array.from({ length: 6 }, (_, i) => year - i),
    chosen: now.getMonth() + 1 >= 8 ? year : year - 1,
  };
}

export function majorLabel(code: string, language: string): string {
  const major = majorOf(code);
  if (!major) return code;
  return language === 'Chinese' ? major.zh : `${major.en} · ${major.zh}`;
}

const SHORT_ENGLISH = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** A weekday's name in the language's locale (1 January 2024 was a Monday). */
export function weekdayName(day: number, language: string, style: 'long' | 'short' = 'long'): string {
  try {
    return new Intl.DateTimeFormat(localeOf(language), { weekday: style, timeZone: 'UTC' }).format(
      new Date(Date.UTC(2024, 0, day)),
    );
  } catch {
    return SHORT_ENGLISH[day - 1] ?? '';
  }
}

export interface TeacherMessage {
  key: 'wkLate' | 'wkSick' | 'wkQ';
  means: 'wkLateMeans' | 'wkSickMeans' | 'wkQMeans';
  zh: string;
}

export function teacherMessageTemplates(course: string, name: string): TeacherMessage[] {
  const intro = name ? `我是国际学生${name}。` : '我是您班上的国际学生。';
  const open = `老师您好！${intro}`;
  return [
    { key: 'wkLate', means: 'wkLateMeans', zh: `${open}今天的${course}课我可能会迟到几分钟，非常抱歉。` },
    {
      key: 'wkSick',
      means: 'wkSickMeans',
      zh: `${open}我今天身体不舒服，无法参加${course}课，请问可以请假吗？谢谢您！`,
    },
    { key: 'wkQ', means: 'wkQMeans', zh: `${open}关于${course}课，我有一个问题想请教您：` },
  ];
}

/** A draft of the timetable in use; its entries are copies, so editing never touches the original. */
export function draftOf(timetable: Timetable): TimetableDraft {
  return {
    id: timetable.id,
    major: timetable.major,
    grade: timetable.grade,
    className: timetable.className,
    term: timetable.term,
    termStart: timetable.termStart ?? '',
    periods: timetable.periods,
    entries: timetable.entries.map((entry) => ({ ...entry })),
    source: timetable.source,
  };
}

export function draftOfReading(reading: PhotoReading, major: string, grade: number, now = new Date()): TimetableDraft {
  return {
    major,
    grade,
    className: reading.className ?? '',
    term: reading.term ?? termOptions(now).current,
    termStart: '',
    periods: reading.periods,
    entries: reading.entries,
    source: 'photo',
  };
}

/** The period numbers the editor offers: the draft's own, or 1 to 11 when it has none. */
export function periodChoices(draft: Pick<TimetableDraft, 'periods'>): number[] {
  return draft.periods.length > 0 ? draft.periods.map((p) => p.n) : Array.from({ length: 11 }, (_, i) => i + 1);
}

/** A new first period; a last period before it moves up with it. */
export function withFirstPeriod(entry: TimetableEntry, start: number): TimetableEntry {
  return { ...entry, start, end: Math.max(entry.end, start) };
}

export const newEntry = (): TimetableEntry => ({
  day: 1,
  start: 1,
  end: 2,
  course: '',
  room: '',
  teacher: '',
  weeks: '',
  weekType: 'all',
});

/** The term choices of the editor: the three around today, the draft's own first when it is another. */
export function termChoices(term: string, now = new Date()): string[] {
  const { options } = termOptions(now);
  return options.includes(term) || !term ? options : [term, ...options];
}

/** A weekday's classes, whatever their weeks, by first period (classes starting together keep their order). */
export function classesOfDay(entries: TimetableEntry[], day: number): TimetableEntry[] {
  return entries.filter((entry) => entry.day === day).sort((a, b) => a.start - b.start);
}
