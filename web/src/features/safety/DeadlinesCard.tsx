/*
 * Draws the deadline rows and a small form for adding another. The card owns only the two field
 * values; the deadlines and the ways to add or remove them come from the list prop. Each keystroke
 * renders again and rebuilds the candidate deadline, which decides whether the button can be
 * pressed and is what gets handed to the list.
 */
import { useState } from 'preact/hooks';
import { isAccountSignedIn } from '../../api';
import { IconDeadline, IconPlus } from '../../icons';
import type { Language } from '../../languages';
import { fieldStyle, palette, primaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { SafetyCard } from './SafetyCard';
import { DeadlineRow } from './DeadlineRow';
import { DEADLINE_LABEL_MAX, makeDeadline } from './deadlines';
import type { DeadlineList } from './useDeadlines';

/** The deadlines with their days left, and the fields to add one. */
export function DeadlinesCard({ list, myLanguage }: { list: DeadlineList; myLanguage: Language }) {
  const [label, setLabel] = useState('');
  const [date, setDate] = useState('');
  // Falsy while the fields do not make a deadline, for example a label of blanks or a missing
  // date. The button's state and the guard in add both rest on this one value.
  const deadline = makeDeadline(label, date);

  const add = () => {
    if (!deadline) return;
    // The deadline was built during this render, so emptying the fields afterwards does not change
    // what was handed over.
    list.add(deadline);
    // Emptied at once, without waiting for the answer.
    setLabel('');
    setDate('');
  };

  // The const assertion keeps boxSizing as a literal type, which the style prop needs. Both inputs
  // spread this base and then set width to auto, so their flex basis decides the size and they
  // wrap on a narrow screen.
  const field = { ...fieldStyle(), padding: '9px 10px', boxSizing: 'border-box' } as const;
  // Rows with a serverId use it as their key. The others combine index, date and label, so two
  // identical deadlines on the device still get different keys.
  return (
    <SafetyCard
      marker="deadlines"
      accent={palette.jade}
      icon={IconDeadline}
      title={uiText('deadlinesLabel', myLanguage)}
    >
      <p data-deadlines-hint style={{ margin: '6px 0 8px', fontSize: 13, lineHeight: 1.45, color: palette.inkSoft }}>
        {`${uiText('deadlinesExample', myLanguage)} ${uiText(
          isAccountSignedIn() ? 'deadlinesHintAccount' : 'deadlinesHintLocal',
          myLanguage,
        )}`}
      </p>
      <ul style={{ margin: 0, padding: 0 }}>
        {list.deadlines.map((shown, index) => (
          <DeadlineRow
            key={shown.serverId ?? `device-${index}-${shown.date}-${shown.label}`}
            deadline={shown}
            myLanguage={myLanguage}
            onRemove={() => list.remove(shown)}
          />
        ))}
      </ul>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        <input
          name="deadlineLabel"
          value={label}
          maxLength={DEADLINE_LABEL_MAX}
          placeholder={uiText('deadlinePlaceholder', myLanguage)}
          onInput={(event) => setLabel(event.currentTarget.value)}
          style={{ ...field, flex: '2 1 160px', width: 'auto' }}
        />
        <input
          name="deadlineDate"
          type="date"
          aria-label={uiText('deadlineDate', myLanguage)}
          value={date}
          onInput={(event) => setDate(event.currentTarget.value)}
          style={{ ...field, flex: '1 1 130px', width: 'auto' }}
        />
      </div>
      <button
        type="button"
        disabled={!deadline}
        onClick={add}
        style={{ ...primaryButtonStyle(!deadline), ...(deadline ? { background: palette.jade } : {}), marginTop: 10 }}
      >
        <IconPlus size={16} aria-hidden="true" />
        {uiText('addDeadline', myLanguage)}
      </button>
    </SafetyCard>
  );
}
