// The student's private grade list, kept only on this device.
import { currentAccountId } from '../../api';
import { readKey, writeKey } from '../../storage';

export interface GradeRow {
  course: string;
  credits: string;
  score: string;
}

export function gradesKey(): string {
  return `kesu.grades.${currentAccountId() ?? 'guest'}`;
}

function isGradeRow(value: unknown): value is GradeRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return typeof row.course === 'string' && typeof row.credits === 'string' && typeof row.score === 'string';
}

/** The stored rows; the empty list when there are none or what is stored is not a list of rows. */
export function loadGrades(): GradeRow[] {
  const stored = readKey(gradesKey());
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) && value.every(isGradeRow) ? value : [];
  } catch {
    return [];
  }
}

export function storeGrades(rows: GradeRow[]): void {
  writeKey(gradesKey(), JSON.stringify(rows));
}

/** A plain decimal such as 85, 92.5 or -5: not "0x10", "1e2", "Infinity" or the empty text. */
export function plainNumber(text: string): number | null {
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text.trim()) ? Number(text) : null;
}

/** One decimal, halves up, on the decimal value: 8.15 gives 8.2 although 8.15 * 10 is 81.4999… */
export function oneDecimal(value: number): string {
  const tenths = Number((value * 10).toPrecision(12));
  return (Math.floor(tenths + 0.5) / 10).toFixed(1);
}

/** The credit-weighted average of the rows with a numeric score and credits above 0, or null. */
export function gradeAverage(rows: GradeRow[]): string | null {
  let credits = 0;
  let weighted = 0;
  for (const row of rows) {
    const score = plainNumber(row.score);
    const weight = plainNumber(row.credits);
    if (score === null || weight === null || weight <= 0) continue;
    credits += weight;
    weighted += score * weight;
  }
  return credits > 0 ? oneDecimal(weighted / credits) : null;
}

/** How full a row's bar is (0-100), or null for a score that is not a number. */
export function scoreBar(score: string): number | null {
  const value = plainNumber(score);
  return value === null ? null : Math.min(100, Math.max(0, value));
}

/** The list with one more row, or the same list when the course or the score is blank. */
export function addGrade(rows: GradeRow[], form: GradeRow): GradeRow[] {
  const row = { course: form.course.trim(), credits: form.credits.trim(), score: form.score.trim() };
  return row.course && row.score ? [...rows, row] : rows;
}

/**
 * About how wide a text is in `ch` of a proportional font: Chinese, Japanese and Korean
 * characters take two, the rest one (capitals and accents make up for the narrow letters).
 */
export function textWidthCh(text: string): number {
  let width = 0;
  for (const char of text)
    width += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/.test(char) ? 2 : 1;
  return width;
}
