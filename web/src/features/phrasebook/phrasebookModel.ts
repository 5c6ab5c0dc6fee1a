// The phrasebook's and culture screen's small rules: which group is open, what a favourite
// holds, and how a festival's date reads in the student's language.
import type { Phrase, PhraseGroup } from '../../content';
import { englishMonths, localeOf, type Language } from '../../languages';

/** The payload of a saved favourite phrase: the stored English meaning, not the one shown. */
export interface PhraseFavorite {
  en: string;
  zh: string;
  py: string;
  category: string;
}

export function phraseFavorite(group: PhraseGroup, phrase: Phrase): PhraseFavorite {
  return { en: phrase.en, zh: phrase.zh, py: phrase.py, category: group.name };
}

/** The open group after pressing a header: the open one closes, another one opens alone. */
export function toggledGroup(open: number | null, pressed: number): number | null {
  return open === pressed ? null : pressed;
}

/**
 * The long date of a YYYY-MM-DD day in the language's locale: numeric year, the month's full name
 * and the day. The day is taken at local midnight (a bare "YYYY-MM-DD" parses as UTC and would read
 * as the day before west of Greenwich), and the Gregorian calendar is asked for because some
 * locales (ar-SA) default to another one.
 */
export function formatFestivalDate(date: string, language: Language): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  // English is spelt out: the culture screen is drawn, hidden, at every start.
  if (language === 'English') {
    const month = englishMonths[Number(match[2]) - 1];
    if (month) return `${month} ${Number(match[3])}, ${match[1]}`;
  }
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const format = (locale: string) =>
    new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric', calendar: 'gregory' });
  try {
    return format(localeOf(language)).format(day);
  } catch {
    return format('en-US').format(day);
  }
}
