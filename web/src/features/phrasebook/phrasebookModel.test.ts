/*
 * Checks the phrasebook's rules as plain functions, without rendering. Dates are compared with
 * fixed texts and with Intl output, the latter across time zones and over a whole year; the group
 * and favourite rules are checked by their return values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lifeContent } from '../../content';
import { languages, localeOf } from '../../languages';
import { formatFestivalDate, phraseFavorite, toggledGroup } from './phrasebookModel';

describe('festival dates', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  it.each([
    ['English', 'September 25, 2026'],
    ['French', '25 septembre 2026'],
    ['Chinese', '2026年9月25日'],
    ['German', '25. September 2026'],
  ] as const)('%s reads as the long date of that day', (language, text) => {
    expect(formatFestivalDate('2026-09-25', language)).toBe(text);
  });

  // West of Greenwich a date parsed as UTC midnight is the evening before.
  it.each(['America/New_York', 'Asia/Shanghai', 'Pacific/Honolulu'])(
    'is the same day in %s, in every language',
    (zone) => {
      // Node applies a changed TZ to later Date calls. The expected text is formatted in UTC, so
      // it does not move with the zone under test.
      process.env.TZ = zone;
      for (const language of languages) {
        const utcDay = new Intl.DateTimeFormat(localeOf(language), {
          year: 'numeric',
          month: 'long',
          day: 'numeric',
          calendar: 'gregory',
          timeZone: 'UTC',
        }).format(Date.UTC(2027, 0, 1));
        expect(formatFestivalDate('2027-01-01', language), language).toBe(utcDay);
      }
    },
  );

  it('spells every English day of a leap year as the en-US locale does', () => {
    const format = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    });
    // Steps by one day in milliseconds. UTC has no clock changes, so each step lands on midnight,
    // and the 366 days include 29 February.
    for (let at = Date.UTC(2028, 0, 1); at < Date.UTC(2029, 0, 1); at += 86_400_000) {
      expect(formatFestivalDate(new Date(at).toISOString().slice(0, 10), 'English')).toBe(format.format(at));
    }
  });

  it('reads the Arabic date in the Gregorian calendar', () => {
    // Only the month name is checked, which a Hijri date would not contain; the digits may differ
    // by locale.
    expect(formatFestivalDate('2026-09-25', 'Arabic')).toContain('سبتمبر');
  });
});

describe('the open group', () => {
  // Null stands for no open group, both before and after the press.
  it.each([
    [0, 0, null],
    [0, 2, 2],
    [null, 1, 1],
  ])('open %j, pressed %i gives %j', (open, pressed, next) => {
    expect(toggledGroup(open, pressed)).toBe(next);
  });
});

it('a favourite keeps the stored English meaning and the group’s English name', () => {
  const group = lifeContent.phrases.find((candidate) => candidate.items.length > 0);
  const phrase = group?.items[0];
  if (!group || !phrase) throw new Error('the phrasebook has phrases');
  expect(phraseFavorite(group, phrase)).toEqual({ en: phrase.en, zh: phrase.zh, py: phrase.py, category: group.name });
});
