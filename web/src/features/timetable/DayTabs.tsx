/*
 * Draws a row of weekday buttons and reports which day is pressed. It holds no state: a press only
 * calls back, and the selection moves once the parent passes a new chosen day.
 */
import type { Language } from '../../languages';
import { palette } from '../../look';
import { uiText } from '../../uiText';
import { weekdayLabels } from './model';

export interface DayTabsProps {
  /**
   * Day number counted from 1, on the same scale as today and as the value handed to onChoose.
   */
  chosen: number;
  today: number;
  onChoose: (day: number) => void;
  /** The number under each label ("–" for none), or no line at all. */
  counts?: number[];
  myLanguage: Language;
}

/** The seven day tabs of the week view and the study plan. */
export function DayTabs({ chosen, today, onChoose, counts, myLanguage }: DayTabsProps) {
  return (
    <div
      role="tablist"
      aria-label={uiText('wkClasses', myLanguage)}
      style={{ display: 'flex', gap: 4, margin: '10px 0' }}
    >
      {weekdayLabels.map((label, i) => {
        const day = i + 1;
        const selected = day === chosen;
        // counts is indexed from 0, so day 3 reads counts[2]; a count of 0 and a missing one both
        // show as the dash.
        const count = counts?.[i];
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            data-day-tab={day}
            onClick={() => onChoose(day)}
            style={{
              flex: 1,
              padding: '6px 0',
              border: `1px solid ${palette.line}`,
              borderRadius: 8,
              background: selected ? palette.ink : palette.card,
              color: selected ? '#fff' : palette.ink,
              fontWeight: day === today ? 800 : 500,
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            <div>{label}</div>
            {counts && <div style={{ fontSize: 11, opacity: 0.8 }}>{count ? count : '–'}</div>}
          </button>
        );
      })}
    </div>
  );
}
