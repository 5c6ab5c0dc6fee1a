/*
 * Edits a timetable draft that belongs to the parent. Each field copies the draft with its one
 * change and hands the copy to `setDraft`, and the form then shows whatever draft comes back in,
 * so nothing typed is held here. The only local state is whether a save is running. Saving and
 * leaving are the parent's callbacks, and the editor itself makes no request.
 */
import { useState } from 'preact/hooks';
import type { TimetableDraft, TimetableEntry } from '#shared/api/timetable';
import { IconDelete, IconPlus } from '../../icons';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { cardStyle, chineseInputStyle, inputStyle, labelStyle, noteStyle } from './look';
import { newEntry, periodChoices, termChoices, weekdayName, withFirstPeriod } from './model';

export interface TimetableEditorProps {
  draft: TimetableDraft;
  /**
   * Receives a complete new draft, not a set of changes, so the parent can simply replace the old
   * one.
   */
  setDraft: (draft: TimetableDraft) => void;
  myLanguage: Language;
  onCancel: () => void;
  /**
   * The save button stays disabled until this promise settles. The editor shows no error of its
   * own, so telling the student about a failure is up to the parent.
   */
  onSave: () => Promise<void>;
}

/**
 * Shared by the three field rows inside each entry's card.
 */
const rowStyle = { display: 'flex', gap: 6, marginTop: 6 } as const;
/**
 * `minWidth: 0` lets the fields shrink below their natural width; without it a flex item keeps its
 * minimum content size and the row could run over the edge of a narrow phone.
 */
const grow = { ...inputStyle, flex: 1, minWidth: 0 };

/**
 * A draft without an `id` also asks for class name and term. Once there is an `id` those two
 * fields are hidden and pass through unchanged, while the term start and the entries can be edited
 * in both cases. The term list is built from the draft's current term, and an entry with no
 * `weekType` is shown as "all" without writing that value into the draft until the student picks
 * something.
 */
export function TimetableEditor({ draft, setDraft, myLanguage, onCancel, onSave }: TimetableEditorProps) {
  const [saving, setSaving] = useState(false);
  // Recomputed from the draft on each render and used for both period lists. The last-period list
  // keeps only numbers from `entry.start` up: with a start of 5, periods 1 to 4 are not offered.
  // Moving the first period can therefore leave the old end without an option, which is why that
  // change goes through `withFirstPeriod` while the last period is set directly.
  const periods = periodChoices(draft);
  // An entry is known by its position only, so `index` must come from the same draft that is being
  // copied. Replacing index 1 of three gives a new list in which entries 0 and 2 are the same
  // objects as before. Select values arrive as strings, so the handlers turn day and periods into
  // numbers first; a string "3" stored here would break the number type that the entry promises.
  const setEntry = (index: number, entry: TimetableEntry) =>
    setDraft({ ...draft, entries: draft.entries.map((e, i) => (i === index ? entry : e)) });

  async function save() {
    // Set before the first await, so the button is disabled while the request runs and a second
    // tap does not send the timetable again.
    setSaving(true);
    try {
      await onSave();
    } finally {
      // Runs after success and failure alike, so a failed save leaves the draft on screen with a
      // working button for another try.
      setSaving(false);
    }
  }

  return (
    <div data-timetable-editor>
      <p style={noteStyle}>{uiText('ttReview', myLanguage)}</p>
      {draft.id === undefined && (
        <>
          <label style={labelStyle}>
            {uiText('ttClass', myLanguage)}
            <input
              data-class-name
              value={draft.className}
              placeholder={uiText('ttClassHint', myLanguage)}
              onInput={(event) => setDraft({ ...draft, className: event.currentTarget.value })}
              style={{ ...inputStyle, width: '100%', marginTop: 4, fontWeight: 400 }}
            />
          </label>
          <label style={labelStyle}>
            {uiText('ttTerm', myLanguage)}
            <select
              data-term
              value={draft.term}
              onChange={(event) => setDraft({ ...draft, term: event.currentTarget.value })}
              style={{ ...inputStyle, width: '100%', marginTop: 4, fontWeight: 400 }}
            >
              {termChoices(draft.term).map((term) => (
                <option key={term} value={term}>
                  {term}
                </option>
              ))}
            </select>
          </label>
        </>
      )}
      <label style={labelStyle}>
        {uiText('ttTermStart', myLanguage)}
        <input
          type="date"
          data-term-start
          value={draft.termStart}
          onInput={(event) => setDraft({ ...draft, termStart: event.currentTarget.value })}
          style={{ ...inputStyle, width: '100%', marginTop: 4, fontWeight: 400 }}
        />
      </label>
      {draft.entries.map((entry, index) => (
        <div key={index} style={cardStyle} data-entry={index}>
          <input
            data-course
            value={entry.course}
            placeholder={uiText('ttCourse', myLanguage)}
            onInput={(event) => setEntry(index, { ...entry, course: event.currentTarget.value })}
            style={{ ...chineseInputStyle, width: '100%' }}
          />
          <div style={rowStyle}>
            <select
              data-day
              value={String(entry.day)}
              onChange={(event) => setEntry(index, { ...entry, day: Number(event.currentTarget.value) })}
              style={grow}
            >
              {[1, 2, 3, 4, 5, 6, 7].map((day) => (
                <option key={day} value={String(day)}>
                  {weekdayName(day, myLanguage, 'short')}
                </option>
              ))}
            </select>
            <select
              data-first-period
              aria-label={uiText('ttPeriods', myLanguage)}
              value={String(entry.start)}
              onChange={(event) => setEntry(index, withFirstPeriod(entry, Number(event.currentTarget.value)))}
              style={grow}
            >
              {periods.map((n) => (
                <option key={n} value={String(n)}>
                  {n}
                </option>
              ))}
            </select>
            <select
              data-last-period
              aria-label={uiText('ttPeriods', myLanguage)}
              value={String(entry.end)}
              onChange={(event) => setEntry(index, { ...entry, end: Number(event.currentTarget.value) })}
              style={grow}
            >
              {periods
                .filter((n) => n >= entry.start)
                .map((n) => (
                  <option key={n} value={String(n)}>
                    {n}
                  </option>
                ))}
            </select>
          </div>
          <div style={rowStyle}>
            <input
              data-room
              value={entry.room}
              placeholder={uiText('ttRoom', myLanguage)}
              onInput={(event) => setEntry(index, { ...entry, room: event.currentTarget.value })}
              style={grow}
            />
            <input
              data-teacher
              value={entry.teacher}
              placeholder={uiText('ttTeacher', myLanguage)}
              onInput={(event) => setEntry(index, { ...entry, teacher: event.currentTarget.value })}
              style={grow}
            />
          </div>
          <div style={rowStyle}>
            <input
              data-weeks
              value={entry.weeks}
              placeholder={`${uiText('ttWeeks', myLanguage)}: 1-16`}
              onInput={(event) => setEntry(index, { ...entry, weeks: event.currentTarget.value })}
              style={grow}
            />
            <select
              data-week-type
              value={entry.weekType ?? 'all'}
              onChange={(event) =>
                setEntry(index, { ...entry, weekType: event.currentTarget.value as TimetableEntry['weekType'] })
              }
              style={grow}
            >
              <option value="all">—</option>
              <option value="odd">{uiText('ttOdd', myLanguage)}</option>
              <option value="even">{uiText('ttEven', myLanguage)}</option>
            </select>
            <button
              type="button"
              aria-label={uiText('ttRemove', myLanguage)}
              onClick={() => setDraft({ ...draft, entries: draft.entries.filter((_, i) => i !== index) })}
              style={{ ...secondaryButtonStyle(), color: palette.sealDeep }}
            >
              <IconDelete size={14} aria-hidden="true" />
            </button>
          </div>
        </div>
      ))}
      <button
        type="button"
        style={{ ...secondaryButtonStyle(), marginTop: 10 }}
        onClick={() => setDraft({ ...draft, entries: [...draft.entries, newEntry()] })}
      >
        <IconPlus size={14} aria-hidden="true" />
        {uiText('ttAddClass', myLanguage)}
      </button>
      <button
        type="button"
        data-save
        disabled={saving}
        onClick={() => void save()}
        style={{ ...primaryButtonStyle(saving), width: '100%', marginTop: 14 }}
      >
        {uiText('ttShare', myLanguage)}
      </button>
      <button type="button" onClick={onCancel} style={{ ...secondaryButtonStyle(), width: '100%', marginTop: 8 }}>
        {uiText('back', myLanguage)}
      </button>
    </div>
  );
}
