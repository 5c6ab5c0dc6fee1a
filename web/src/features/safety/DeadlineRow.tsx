/*
 * Draws one deadline as a list row with its date, the days left and a remove button. The day count
 * is worked out from the date while drawing and feeds both the wording and the emphasis, so the
 * two agree. The row keeps no state: removal goes to the parent through onRemove, and the row
 * stays until the parent's list changes.
 */
import { IconClose } from '../../icons';
import type { Language } from '../../languages';
import { palette } from '../../look';
import { uiText } from '../../uiText';
import { type Deadline, URGENT_DAYS, daysFromToday, dueState } from './deadlines';

/** "12 days left", "today", "3 days overdue": "days" stands for one day too. */
export function dueText(days: number, myLanguage: Language): string {
  // dueState splits the signed count into a kind and a number to print: -1 comes back as overdue
  // with 1 and reads "1 days overdue".
  const state = dueState(days);
  // Today has no number in its text, so it leaves before the count is put together.
  if (state.kind === 'today') return uiText('todayWord', myLanguage);
  const word = uiText(state.kind === 'overdue' ? 'overdueWord' : 'leftWord', myLanguage);
  // The order number, "days", word is the same for every language, so the translated words have to
  // read well in it.
  return `${state.days} ${uiText('daysWord', myLanguage)} ${word}`;
}

export function DeadlineRow({
  deadline,
  myLanguage,
  onRemove,
}: {
  deadline: Deadline;
  myLanguage: Language;
  onRemove: () => void;
}) {
  // Counted at every redraw from the device's own clock and zone.
  const days = daysFromToday(deadline.date);
  // Overdue counts are negative and so pass this test as well: -1, 0 and 30 are urgent, while 31
  // is not.
  const urgent = days <= URGENT_DAYS;
  return (
    <li
      data-deadline
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 0',
        borderTop: `1px solid ${palette.line}`,
        listStyle: 'none',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14.5, color: palette.ink, overflowWrap: 'anywhere' }}>{deadline.label}</div>
        <div
          data-due
          style={{
            fontSize: 13,
            marginTop: 2,
            color: urgent ? palette.sealDeep : palette.inkSoft,
            fontWeight: urgent ? 700 : 400,
          }}
        >
          {`${deadline.date} · ${dueText(days, myLanguage)}`}
        </div>
      </div>
      <button
        type="button"
        aria-label={`Remove ${deadline.label}`}
        onClick={onRemove}
        style={{
          flexShrink: 0,
          display: 'flex',
          padding: 6,
          border: 'none',
          borderRadius: 8,
          background: 'transparent',
          color: palette.inkSoft,
          cursor: 'pointer',
        }}
      >
        <IconClose size={16} aria-hidden="true" />
      </button>
    </li>
  );
}
