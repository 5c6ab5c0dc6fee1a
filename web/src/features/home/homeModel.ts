// Home's pure rules: the China clock, the notices feed, the date line and the class card's state.
import type { JSX } from 'preact';
import type { Announcement, Notice } from '#shared/api/notices';
import type { TimetableDay, TimetableEntry } from '#shared/api/timetable';
import { chinaClock } from '#shared/time/china';
import { hmToMinutes } from '#shared/timetable/clock';
import { englishMonths, localeOf, type Language } from '../../languages';
import { palette } from '../../look';
import type { TextKey } from '../../uiText';

export const homeCardStyle: JSX.CSSProperties = {
  background: palette.card,
  border: `1px solid ${palette.line}`,
  borderRadius: 8,
  marginBottom: 14,
};

/** Minutes since midnight in China (UTC+8), whatever the device's zone. */
export function chinaMinutesNow(now: Date = new Date()): number {
  return chinaClock(now).minute;
}

export interface FeedItem {
  title: string;
  date: string;
  teacher?: true;
}

export const FEED_SIZE = 3;

/** The first two announcements, then the open notices in the server's order, at most three items. */
export function homeFeed(announcements: readonly Announcement[], notices: readonly Notice[]): FeedItem[] {
  const fromTeachers = announcements
    .slice(0, 2)
    .map((a): FeedItem => ({ title: a.title, date: String(a.created_at ?? '').slice(0, 10), teacher: true }));
  const open = notices
    .filter((notice) => !notice.closed)
    .slice(0, FEED_SIZE - fromTeachers.length)
    .map((notice): FeedItem => ({ title: notice.title, date: notice.date }));
  return [...fromTeachers, ...open];
}

const ENGLISH_WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Today in China, in the language's words: long weekday, day and long month. English is spelt
 * out here because the first date format of a page costs the start about 20 ms (90 ms on a slow
 * phone) while the locale data loads; other languages wait for their texts anyway.
 */
export function homeDate(now: Date, language: Language): string {
  if (language === 'English') {
    const { day, weekday } = chinaClock(now);
    const month = englishMonths[Number(day.slice(5, 7)) - 1] ?? '';
    return `${ENGLISH_WEEKDAYS[weekday - 1] ?? ''}, ${month} ${Number(day.slice(8, 10))}`;
  }
  try {
    return new Intl.DateTimeFormat(localeOf(language) || 'en-US', {
      timeZone: 'Asia/Shanghai',
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    }).format(now);
  } catch {
    return chinaClock(now).day;
  }
}

export type TodayCardState =
  | { kind: 'loading' }
  | { kind: 'setup' }
  | { kind: 'day'; titleKey: TextKey; next: TimetableEntry | null; later: TimetableEntry[]; emptyKey: TextKey };

/** What the class card shows for a day (null while loading) at a minute of the China day. */
export function todayCardState(day: TimetableDay | null, nowMinutes: number): TodayCardState {
  if (!day) return { kind: 'loading' };
  if (!day.timetable) return { kind: 'setup' };
  const next = day.next ?? null;
  const today = Array.isArray(day.today) ? day.today : [];
  const nextStart = next ? hmToMinutes(next.startTime) : 0;
  const inProgress = next !== null && nextStart <= nowMinutes;
  const later = next ? today.filter((entry) => hmToMinutes(entry.startTime) > nextStart) : [];
  return {
    kind: 'day',
    titleKey: inProgress ? 'ttNow' : next ? 'ttNext' : 'ttTitle',
    next,
    later,
    emptyKey: today.length > 0 ? 'ttNoMoreToday' : 'ttNoClassesToday',
  };
}
