/*
 * Draws a private grade list with its credit-weighted average, a score bar per numeric row, and a
 * form that adds rows. The rows are read from storage once on mount; after that each add or
 * removal goes through `change`, which updates the screen and then writes the whole list back.
 * Average and bars are not stored but worked out again from the row texts on each render. Credits
 * and scores stay the text the student typed, so a score such as "B+" is kept and shown but has no
 * bar and no part in the average.
 */
import { useState } from 'preact/hooks';
import { IconDelete, IconPlus } from '../../icons';
import type { Language } from '../../languages';
import { fieldStyle, palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { addGrade, gradeAverage, loadGrades, scoreBar, storeGrades, textWidthCh, type GradeRow } from './grades';

export interface GradesPanelProps {
  myLanguage: Language;
}

const emptyForm: GradeRow = { course: '', credits: '', score: '' };
/**
 * The padding must come after the spread to win over the one in `fieldStyle()`. Its 10px on each
 * side is part of the 26px that `field` adds to the text width, because with border-box the
 * minimum width includes the padding.
 */
const inputStyle = { ...fieldStyle(), padding: '8px 10px', boxSizing: 'border-box' as const, minWidth: 0 };

export function GradesPanel({ myLanguage }: GradesPanelProps) {
  // Passed as a function so that storage is read and parsed on the first render only, not on each
  // keystroke in the form.
  const [rows, setRows] = useState<GradeRow[]>(() => loadGrades());
  const [form, setForm] = useState<GradeRow>(emptyForm);
  const average = gradeAverage(rows);
  // Storage that cannot be written still changes the list on screen.
  const change = (next: GradeRow[]) => {
    setRows(next);
    storeGrades(next);
  };

  function add() {
    const next = addGrade(rows, form);
    // `addGrade` hands back the very same array when the course or the score is blank, so this
    // identity check means "nothing added". Returning here skips the write and leaves the
    // half-filled form as it was.
    if (next === rows) return;
    change(next);
    setForm(emptyForm);
  }

  // Called as a plain function, not used as a component: a component defined inside the panel
  // would be a new type on each render, and its input would be remounted and lose focus at every
  // keystroke.
  const field = (name: keyof GradeRow, label: 'grCourse' | 'grCredits' | 'grScore', flex: number) => {
    // Never narrower than its placeholder, which is its only visible label: on a phone the form
    // wraps before a field would cut its text to "Credit" or "Score or".
    const fits = `calc(${textWidthCh(uiText(label, myLanguage))}ch + 26px)`;
    return (
      <input
        data-grade-field={name}
        value={form[name]}
        placeholder={uiText(label, myLanguage)}
        aria-label={uiText(label, myLanguage)}
        inputMode={name === 'credits' ? 'decimal' : undefined}
        onInput={(event) => setForm({ ...form, [name]: event.currentTarget.value })}
        style={{ ...inputStyle, flex: `${flex} 1 ${fits}`, minWidth: fits }}
      />
    );
  };

  return (
    <div data-grades style={{ overflowWrap: 'anywhere' }}>
      <p style={{ fontSize: 13, color: palette.inkSoft, margin: '12px 0' }}>{uiText('grPrivate', myLanguage)}</p>
      {average !== null && (
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, margin: '8px 0' }}>
          <span data-average style={{ fontSize: 30, fontWeight: 800, color: palette.seal }}>
            {average}
          </span>
          <span style={{ fontSize: 13 }}>{uiText('grAvg', myLanguage)}</span>
        </div>
      )}
      {rows.length === 0 && <p style={{ color: palette.jade, fontSize: 14 }}>{uiText('grEmpty', myLanguage)}</p>}
      {rows.map((row, index) => {
        // The width is held to 0-100, so "105" draws a full bar and "-5" an empty one; "B+" gives
        // null and draws none.
        const bar = scoreBar(row.score);
        // Used only where `bar` is not null, so the NaN of a non-numeric score never reaches the
        // comparison. The colour changes at 90: "89.9" is drawn in seal, "90" in jade.
        const score = Number(row.score);
        return (
          <div key={index} data-grade-row style={{ padding: '8px 0', borderBottom: `1px solid ${palette.line}` }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                {row.course}
                {row.credits && <span style={{ fontSize: 12, color: palette.inkSoft }}> ({row.credits} cr)</span>}
              </div>
              <strong>{row.score}</strong>
              <button
                type="button"
                aria-label={uiText('grRemove', myLanguage)}
                onClick={() => change(rows.filter((_, i) => i !== index))}
                style={{ ...secondaryButtonStyle(), padding: '5px 7px' }}
              >
                <IconDelete size={14} aria-hidden="true" />
              </button>
            </div>
            {bar !== null && (
              <div style={{ height: 4, background: palette.paperDeep, borderRadius: 2, marginTop: 4 }}>
                <div
                  data-bar={bar}
                  style={{
                    width: `${bar}%`,
                    height: 4,
                    borderRadius: 2,
                    background: score >= 90 ? palette.jade : palette.seal,
                  }}
                />
              </div>
            )}
          </div>
        );
      })}
      <form
        style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 12 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // field and a click on the button both arrive here.
          event.preventDefault();
          add();
        }}
      >
        {field('course', 'grCourse', 3)}
        {field('credits', 'grCredits', 1.3)}
        {field('score', 'grScore', 2)}
        <button type="submit" style={secondaryButtonStyle()}>
          <IconPlus size={14} aria-hidden="true" />
          {uiText('grAdd', myLanguage)}
        </button>
      </form>
    </div>
  );
}
