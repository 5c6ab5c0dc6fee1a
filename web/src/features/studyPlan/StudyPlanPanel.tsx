/*
 * Shows the study plan of one weekday, either the student's own stored plan or a suggestion worked
 * out from the timetable. A null `own` selects the suggestion. The first edit passes the whole
 * shown list to `save`, which turns the suggestion into an own plan, and from then on the
 * timetable no longer changes what is shown for that day. Edits are stored as they are made,
 * without a confirming step, and a reset deletes the stored plan and brings the suggestion back.
 */
import { useState } from 'preact/hooks';
import type { Timetable } from '#shared/api/timetable';
import { IconDelete, IconPlus } from '../../icons';
import type { Language } from '../../languages';
import { chineseFont, fieldStyle, palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { DayTabs } from '../timetable/DayTabs';
import { chinaWeekday } from '../timetable/model';
import {
  clearStudyPlan,
  editBlock,
  loadStudyPlan,
  newOwnBlock,
  planBlockColor,
  planBlockText,
  storeStudyPlan,
  suggestStudyPlan,
  type PlanBlock,
} from './plan';

export interface StudyPlanPanelProps {
  /**
   * Feeds the suggestion only; blocks already stored as an own plan are not adjusted when the
   * timetable changes.
   */
  tt: Timetable;
  myLanguage: Language;
}

/**
 * `border-box` makes the 92-pixel width of the time fields include their padding and border. The
 * `as const` keeps the literal type, which would otherwise widen to string and no longer fit a
 * style's `boxSizing`.
 */
const inputStyle = { ...fieldStyle(), padding: '6px 8px', boxSizing: 'border-box' as const };

export function StudyPlanPanel({ tt, myLanguage }: StudyPlanPanelProps) {
  // The function form runs on the first render only, so the chosen day stays put if midnight
  // passes while the panel is open. The "today" mark in the tabs is asked for anew on each render.
  const [day, setDay] = useState(() => chinaWeekday());
  // Null means no own plan, while an empty array is an own plan with no blocks in it. The two must
  // not be mixed up, because only null brings up the suggestion and hides the reset button.
  const [own, setOwn] = useState<PlanBlock[] | null>(() => loadStudyPlan(day));
  const [editing, setEditing] = useState(false);

  // Worked out on each render, even when an own plan is shown; its `left` tasks are listed only
  // while there is no own plan.
  const suggestion = suggestStudyPlan(tt, day);
  // Removing the last block of a plan saves `[]`, which is not null, so the day stays empty and
  // does not jump back to the suggestion. The edit handlers build on `shown`, which is how editing
  // one suggested block keeps the others as well.
  const shown = own ?? suggestion.blocks;
  // Storage that cannot be written still changes the plan on screen.
  const save = (blocks: PlanBlock[]) => {
    setOwn(blocks);
    // Writes the whole list under the current `day`, and does so on each input event of a field,
    // not when editing ends.
    storeStudyPlan(day, blocks);
  };

  return (
    <div data-study-plan style={{ overflowWrap: 'anywhere' }}>
      <DayTabs
        chosen={day}
        today={chinaWeekday()}
        myLanguage={myLanguage}
        onChoose={(chosen) => {
          // The day and its plan have to change together. With only `day` changed, the next edit
          // would take the blocks of the old weekday and store them under the new one.
          setDay(chosen);
          setOwn(loadStudyPlan(chosen));
          // Each day opens in reading mode, so an own plan is not started there until the student
          // chooses to edit.
          setEditing(false);
        }}
      />
      <p style={{ fontSize: 13, color: palette.inkSoft, margin: '6px 0' }}>{uiText('spNote', myLanguage)}</p>
      <p data-plan-state style={{ fontSize: 13.5, margin: '6px 0', color: own ? palette.jade : palette.seal }}>
        {own ? uiText('spMine', myLanguage) : uiText('spSuggested', myLanguage)}
      </p>
      <div style={{ display: 'grid', gap: 8 }}>
        {shown.map((block, index) => (
          <div
            key={index}
            data-plan-block={block.kind}
            style={{
              display: 'flex',
              gap: 10,
              alignItems: 'center',
              background: palette.card,
              border: `1px solid ${palette.line}`,
              borderLeft: `4px solid ${planBlockColor(block)}`,
              borderRadius: 10,
              padding: '8px 10px',
            }}
          >
            {editing ? (
              <>
                <input
                  type="time"
                  aria-label={uiText('spStart', myLanguage)}
                  value={block.start}
                  onInput={(e) => save(editBlock(shown, index, 'start', e.currentTarget.value, myLanguage))}
                  style={{ ...inputStyle, width: 92 }}
                />
                <input
                  type="time"
                  aria-label={uiText('spEnd', myLanguage)}
                  value={block.end}
                  onInput={(e) => save(editBlock(shown, index, 'end', e.currentTarget.value, myLanguage))}
                  style={{ ...inputStyle, width: 92 }}
                />
                <input
                  value={planBlockText(block, myLanguage)}
                  placeholder={uiText('spWhat', myLanguage)}
                  onInput={(e) => save(editBlock(shown, index, 'text', e.currentTarget.value, myLanguage))}
                  style={{ ...inputStyle, flex: 1, minWidth: 0 }}
                />
                <button
                  type="button"
                  aria-label={uiText('grRemove', myLanguage)}
                  onClick={() => save(shown.filter((_, i) => i !== index))}
                  style={{ ...secondaryButtonStyle(), padding: '6px 8px' }}
                >
                  <IconDelete size={14} aria-hidden="true" />
                </button>
              </>
            ) : (
              <>
                <div style={{ width: 48, flexShrink: 0, fontSize: 13 }}>
                  <div style={{ fontWeight: 700 }}>{block.start}</div>
                  <div style={{ color: palette.inkSoft }}>{block.end}</div>
                </div>
                <div data-plan-text style={{ fontSize: 14, fontFamily: block.course ? chineseFont : undefined }}>
                  {planBlockText(block, myLanguage)}
                </div>
              </>
            )}
          </div>
        ))}
      </div>
      {!own && suggestion.left.length > 0 && (
        <p data-plan-extra style={{ fontSize: 13, margin: '8px 0' }}>
          {uiText('spExtra', myLanguage)}: {suggestion.left.map((task) => planBlockText(task, myLanguage)).join(' · ')}
        </p>
      )}
      <p style={{ fontSize: 13, color: palette.jade, margin: '8px 0' }}>{uiText('spFree', myLanguage)}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <button
          type="button"
          aria-pressed={editing}
          onClick={() => setEditing(!editing)}
          style={{ ...secondaryButtonStyle(), background: editing ? palette.paperDeep : palette.card }}
        >
          {editing ? uiText('spDone', myLanguage) : uiText('spEdit', myLanguage)}
        </button>
        {editing && (
          <button type="button" style={secondaryButtonStyle()} onClick={() => save([...shown, newOwnBlock()])}>
            <IconPlus size={14} aria-hidden="true" />
            {uiText('spAdd', myLanguage)}
          </button>
        )}
        {own && (
          <button
            type="button"
            style={secondaryButtonStyle()}
            onClick={() => {
              // Clearing the state alone would not be enough: the stored plan would come back the
              // next time this day is chosen.
              clearStudyPlan(day);
              setOwn(null);
              // Leaves the fields as well, since one more keystroke in them would save the
              // suggestion as an own plan again.
              setEditing(false);
            }}
          >
            {uiText('spReset', myLanguage)}
          </button>
        )}
      </div>
    </div>
  );
}
