// The study plan of a weekday: review each of the day's courses, prepare tomorrow's, a little
// Chinese, placed in the free time between classes and meals, after the last class first.
import { currentAccountId } from '../../api';
import { palette } from '../../look';
import { readKey, removeKey, writeKey } from '../../storage';
import { uiText } from '../../uiText';

export { suggestStudyPlan, type PlanBlock, type PlanKind, type PlanTask, type StudyPlan } from '#shared/timetable/plan';
import type { PlanBlock } from '#shared/timetable/plan';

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
