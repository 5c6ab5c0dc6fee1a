// Teaching weeks: which weeks of the term a weekly class meets, and which week of the term a day
// falls in. Written once for the server's summary of the day and the app's views.

/** What the week rules read of an entry. */
export interface WeekRule {
  weeks?: string | undefined;
  weekType?: 'all' | 'odd' | 'even' | undefined;
}

/**
 * The weeks a weeks text names: "1-16周", "1-8，10-16", "3、5、7周". The empty list means every
 * week; null means the text cannot be read (which, like the empty list, sets no limit). Weeks stay
 * in the order written, repeats included; a reversed range such as 5-3 adds nothing.
 */
export function parseWeeks(text: string | null | undefined): number[] | null {
  const normal = (text ?? '')
    .replace(/[，、\s]+/g, ',')
    .replace(/周/g, '')
    .replace(/[—–~～]/g, '-');
  const weeks: number[] = [];
  for (const item of normal.split(',')) {
    if (!item) continue;
    const match = /^(\d{1,2})(?:-(\d{1,2}))?$/.exec(item);
    if (!match) return null;
    const first = Number(match[1]);
    const last = match[2] === undefined ? first : Number(match[2]);
    for (let week = first; week <= last; week++) weeks.push(week);
  }
  return weeks;
}

/** Whether an entry meets in a teaching week; week 0 (no week number) counts as any week. */
export function entryInWeek(entry: WeekRule, week: number): boolean {
  if (week === 0) return true;
  const weeks = parseWeeks(entry.weeks);
  if (weeks && weeks.length > 0 && !weeks.includes(week)) return false;
  if (entry.weekType === 'odd' && week % 2 === 0) return false;
  if (entry.weekType === 'even' && week % 2 === 1) return false;
  return true;
}

const DAY_MS = 86_400_000;

/** The teaching week of a YYYY-MM-DD date: the term start's week is 1; 0 when it cannot be told. */
export function weekOfTerm(termStart: string | null | undefined, date: string): number {
  if (!termStart) return 0;
  const start = Date.parse(`${termStart}T00:00:00Z`);
  const day = Date.parse(`${date}T00:00:00Z`);
  if (Number.isNaN(start) || Number.isNaN(day)) return 0;
  const days = Math.floor((day - start) / DAY_MS);
  return days < 0 ? 0 : Math.floor(days / 7) + 1;
}
