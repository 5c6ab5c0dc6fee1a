// The suggested study plan of a weekday: review each of the day's courses, prepare tomorrow's, a
// little Chinese, placed in the free time between classes and meals, after the last class first.
// Pure, so the app and the morning mail plan the same day.
import type { Timetable } from '#shared/api/timetable';
import { formatHm, parseHm, periodTime } from './clock';

/** The study plan's day, in minutes since midnight: 08:00 to 21:30 with two meal breaks. */
export const planDayStart = 480;
export const planDayEnd = 1290;
export const mealBreaks: ReadonlyArray<readonly [number, number]> = [
  [720, 810],
  [1050, 1110],
];

export type PlanKind = 'review' | 'prepare' | 'chinese' | 'own';

export interface PlanBlock {
  start: string;
  end: string;
  kind: string;
  course?: string;
  text?: string;
}

export interface PlanTask {
  kind: 'review' | 'prepare' | 'chinese';
  course?: string;
  min: number;
}

export interface StudyPlan {
  blocks: PlanBlock[];
  left: PlanTask[];
}

const NO_CLASS_DAY_START = 570;
const TASK_MINUTES = { review: 40, prepare: 30, chinese: 20 } as const;
const CLASS_MARGIN = 10;
const SMALLEST_GAP = 30;
const BLOCK_GAP = 10;

export function suggestStudyPlan(timetable: Pick<Timetable, 'entries' | 'periods'>, weekday: number): StudyPlan {
  const classes = timetable.entries
    .filter((entry) => entry.day === weekday)
    .map((entry) => ({
      course: entry.course,
      start: parseHm(entry.startTime || periodTime(timetable.periods, entry.start, 'start')),
      end: parseHm(entry.endTime || periodTime(timetable.periods, entry.end, 'end')),
    }))
    .filter((c): c is { course: string; start: number; end: number } => c.start !== null && c.end !== null)
    .sort((a, b) => a.start - b.start);
  const tomorrow = (weekday % 7) + 1;

  const tasks: PlanTask[] = [];
  const distinct = (courses: string[]) => [...new Set(courses.filter((course) => course !== ''))];
  for (const course of distinct(classes.map((c) => c.course)))
    tasks.push({ kind: 'review', course, min: TASK_MINUTES.review });
  const tomorrowCourses = timetable.entries.filter((entry) => entry.day === tomorrow).map((entry) => entry.course);
  for (const course of distinct(tomorrowCourses)) tasks.push({ kind: 'prepare', course, min: TASK_MINUTES.prepare });
  tasks.push({ kind: 'chinese', min: TASK_MINUTES.chinese });

  // Classes first, then meals: a stable sort keeps that order among stretches that start together.
  const busy = [
    ...classes.map((c) => [c.start - CLASS_MARGIN, c.end + CLASS_MARGIN] as const),
    ...mealBreaks.map(([start, end]) => [start, end] as const),
  ].sort((a, b) => a[0] - b[0]);

  const windows: { start: number; end: number }[] = [];
  let cursor = classes.length > 0 ? planDayStart : NO_CLASS_DAY_START;
  for (const [start, end] of busy) {
    if (start >= cursor + SMALLEST_GAP) windows.push({ start: cursor, end: Math.min(start, planDayEnd) });
    if (end > cursor) cursor = end;
  }
  if (planDayEnd >= cursor + SMALLEST_GAP) windows.push({ start: cursor, end: planDayEnd });

  const lastClassEnd = classes.at(-1)?.end ?? planDayStart;
  const ordered = [...windows.filter((w) => w.start >= lastClassEnd), ...windows.filter((w) => w.start < lastClassEnd)];

  const blocks: PlanBlock[] = [];
  const left: PlanTask[] = [];
  for (const task of tasks) {
    const window = ordered.find((w) => w.end - w.start >= task.min);
    if (!window) {
      left.push(task);
      continue;
    }
    blocks.push({
      start: formatHm(window.start),
      end: formatHm(window.start + task.min),
      kind: task.kind,
      ...(task.course !== undefined ? { course: task.course } : {}),
    });
    window.start += task.min + BLOCK_GAP;
  }
  blocks.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  return { blocks, left };
}
