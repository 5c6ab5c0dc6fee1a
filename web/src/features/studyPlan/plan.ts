// The study plan of a weekday: review each of the day's courses, prepare tomorrow's, a little
// Chinese, placed in the free time between classes and meals, after the last class first.
import type { Timetable } from '../../../../shared/api/timetable';
import { formatHm, parseHm, periodTime } from '../../../../shared/timetable/clock';
import { currentAccountId } from '../../api';
import { mealBreaks, planDayEnd, planDayStart } from '../../timeOfDay';
import { palette } from '../../look';
import { readKey, removeKey, writeKey } from '../../storage';
import { uiText } from '../../uiText';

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

/** A block's wording: its own text when set (even empty), else what its kind and course say. */
export function planBlockText(block: Pick<PlanBlock, 'kind' | 'course' | 'text'>, language: string): string {
  if (block.text !== undefined) return block.text;
  if (block.kind === 'review') return uiText('spReview', language, { course: block.course ?? '' });
  if (block.kind === 'prepare') return uiText('spPrepare', language, { course: block.course ?? '' });
  if (block.kind === 'chinese') return uiText('spChinese', language);
  return '';
}

export function planBlockColor(block: Pick<PlanBlock, 'kind'>): string {
  if (block.kind === 'review') return palette.seal;
  if (block.kind === 'prepare') return palette.jade;
  if (block.kind === 'chinese') return '#C98A2B';
  return palette.ink;
}

/** Each account on a shared phone, and the signed-out device as "guest", keeps its own plans. */
export function studyPlanKey(weekday: number): string {
  return `kesu.studyplan.${currentAccountId() ?? 'guest'}.${weekday}`;
}

function isPlanBlock(value: unknown): value is PlanBlock {
  if (typeof value !== 'object' || value === null) return false;
  const block = value as Record<string, unknown>;
  const optionalText = (field: unknown) => field === undefined || typeof field === 'string';
  return (
    typeof block.start === 'string' &&
    typeof block.end === 'string' &&
    typeof block.kind === 'string' &&
    optionalText(block.course) &&
    optionalText(block.text)
  );
}

/** The own plan of a weekday, or null when there is none or what is stored is not a plan. */
export function loadStudyPlan(weekday: number): PlanBlock[] | null {
  const stored = readKey(studyPlanKey(weekday));
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) && value.every(isPlanBlock) ? value : null;
  } catch {
    return null;
  }
}

export function storeStudyPlan(weekday: number, blocks: PlanBlock[]): void {
  writeKey(studyPlanKey(weekday), JSON.stringify(blocks));
}

export function clearStudyPlan(weekday: number): void {
  removeKey(studyPlanKey(weekday));
}

/** The shown list after one field of one block changed: that block keeps its wording in this language. */
export function editBlock(
  blocks: PlanBlock[],
  index: number,
  field: 'start' | 'end' | 'text',
  value: string,
  language: string,
): PlanBlock[] {
  return blocks.map((block, i) =>
    i === index ? { ...block, text: planBlockText(block, language), [field]: value } : block,
  );
}

export const newOwnBlock = (): PlanBlock => ({ start: '19:00', end: '19:30', kind: 'own', text: '' });
