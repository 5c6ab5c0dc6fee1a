/*
 * Draws one timetable entry as a card, with its clock times on the left and course, place and week
 * note on the right. The times are derived from the entry and the period table together, and lines
 * with nothing to say are left out. The week note is a function of its own that needs only an
 * entry and a language.
 */
import type { Period, TimetableEntry } from '#shared/api/timetable';
import { classTimes } from '#shared/timetable/clock';
import type { Language } from '../../languages';
import { chineseFont, palette } from '../../look';
import { uiText } from '../../uiText';

export interface ClassRowProps {
  e: TimetableEntry;
  periods: Period[];
  myLanguage: Language;
  /**
   * Changes the colour of the card's left edge and nothing else.
   */
  highlight: boolean;
}

/** The week note of an entry: its weeks and its odd/even rule, those present. */
export function weekNote(entry: TimetableEntry, language: Language): string {
  // Empty parts are dropped before joining, so no separator is left hanging. Weeks "1-16" with an
  // odd rule give two parts around one dot; a `weekType` of "all" or none adds nothing, and with
  // no weeks either the result is an empty string, which makes the card skip the line.
  return [
    entry.weeks ? `${uiText('ttWeeks', language)} ${entry.weeks}` : '',
    entry.weekType === 'odd' ? uiText('ttOdd', language) : '',
    entry.weekType === 'even' ? uiText('ttEven', language) : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/** One class as a card; used by every timetable view. */
export function ClassRow({ e, periods, myLanguage, highlight }: ClassRowProps) {
  const times = classTimes(e, periods);
  // Works the same way: with only a room known, the line is the room alone, and with neither it is
  // not drawn.
  const where = [e.room, e.teacher].filter(Boolean).join(' · ');
  const note = weekNote(e, myLanguage);
  return (
    <div
      data-class-row
      style={{
        display: 'flex',
        gap: 12,
        background: palette.card,
        border: `1px solid ${palette.line}`,
        borderLeft: `4px solid ${highlight ? palette.seal : palette.jade}`,
        borderRadius: 10,
        padding: '10px 12px',
        overflowWrap: 'anywhere',
      }}
    >
      <div style={{ width: 48, flexShrink: 0, fontSize: 13, lineHeight: 1.4 }}>
        <div style={{ fontWeight: 700 }} data-start>
          {times.start}
        </div>
        <div style={{ color: palette.inkSoft }}>{times.end}</div>
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontFamily: chineseFont, fontWeight: 700, fontSize: 15 }}>{e.course}</div>
        {where && <div style={{ fontSize: 13, color: palette.inkSoft }}>{where}</div>}
        {note && (
          <div style={{ fontSize: 12, color: palette.inkSoft }} data-week-note>
            {note}
          </div>
        )}
      </div>
    </div>
  );
}
