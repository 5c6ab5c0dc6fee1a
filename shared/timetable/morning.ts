// What a morning summary says about one China day: the day's classes (the teaching-week rules
// applied) and the first two review blocks of the suggested study plan. The phone notice and the
// morning e-mail both word this.
import type { Timetable } from '#shared/api/timetable';
import { periodTime } from './clock';
import { suggestStudyPlan } from './plan';
import { entryInWeek, weekOfTerm } from './weeks';

export interface MorningClass {
  /** The start of the class's first period in the timetable's periods; '' when there is none. */
  start: string;
  course: string;
  room: string;
}

export interface MorningDay {
  classes: MorningClass[];
  /** Review blocks: their start and course. */
  reviews: { start: string; course: string }[];
}

export function morningDay(
  timetable: Pick<Timetable, 'termStart' | 'entries' | 'periods'>,
  date: string,
  weekday: number,
): MorningDay {
  const week = weekOfTerm(timetable.termStart, date);
  const kept = timetable.entries.filter((entry) => entryInWeek(entry, week));
  const classes = kept
    .filter((entry) => entry.day === weekday)
    .sort((a, b) => a.start - b.start)
    .map((entry) => ({
      start: periodTime(timetable.periods, entry.start, 'start'),
      course: entry.course,
      room: entry.room,
    }));
  const reviews = suggestStudyPlan({ entries: kept, periods: timetable.periods }, weekday)
    .blocks.filter((block) => block.kind === 'review')
    .slice(0, 2)
    .map((block) => ({ start: block.start, course: block.course ?? '' }));
  return { classes, reviews };
}

/** The lines of a morning summary, given the words of its language. */
export function morningLines(
  day: MorningDay,
  words: { noClass: string; plan: string; review: (course: string) => string },
): string[] {
  const lines = day.classes.length
    ? day.classes.map((c) => `${c.start} ${c.course}${c.room ? ` · ${c.room}` : ''}`)
    : [words.noClass];
  if (day.reviews.length)
    lines.push(`${words.plan}: ${day.reviews.map((r) => `${r.start} ${words.review(r.course)}`).join(' · ')}`);
  return lines;
}
