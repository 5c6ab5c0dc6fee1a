// The leave form's fields, each a controlled part: the form owns the draft.
import type { Language } from '../../languages';
import { palette } from '../../look';
import { uiText, type TextKey } from '../../uiText';
import type { LeaveKind } from '#shared/api/leave';
import { inclusiveDays } from '#shared/time/china';
import { fieldLimits, leaveKinds, type DetailField, type LeaveTeacher } from './leaveModel';
import { FieldLabel, inputStyle, noteStyle, rowStyle } from './leaveStyles';

/** One of the nine typed details, with its label. */
export function DetailInput({
  field,
  labelKey,
  value,
  onInput,
  tel = false,
  myLanguage: my,
}: {
  /**
   * Also forms the DOM id that ties the label to its input and picks the length limit: 'phone'
   * gives leave-phone and fieldLimits.phone. Render each field once per page, or two inputs share
   * an id and both labels point to the first.
   */
  field: DetailField;
  labelKey: TextKey;
  value: string;
  /**
   * Gets the field name back along with the text, so one handler, like setDetail in useLeaveForm,
   * can serve all these inputs.
   */
  onInput: (field: DetailField, value: string) => void;
  /**
   * Changes the input type and the on-screen keyboard. Browsers do not check the format of a tel
   * input, so letters still arrive here, and leaveCheck only asks that required phones are not
   * blank.
   */
  tel?: boolean;
  myLanguage: Language;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <FieldLabel htmlFor={`leave-${field}`}>{uiText(labelKey, my)}</FieldLabel>
      <input
        id={`leave-${field}`}
        value={value}
        maxLength={fieldLimits[field]}
        onInput={(e) => onInput(field, e.currentTarget.value)}
        style={inputStyle}
        type={tel ? 'tel' : 'text'}
        inputMode={tel ? 'tel' : undefined}
      />
    </div>
  );
}

/** The approving teacher, with the chosen one's photo. */
export function TeacherField({
  teachers,
  teacherId,
  onChange,
  myLanguage: my,
}: {
  /**
   * Null and an empty list look different: null still shows the select, with just its "choose"
   * option, while an empty list replaces the select with the no-teachers text.
   */
  teachers: LeaveTeacher[] | null;
  /**
   * The id as text, '' while none is chosen. leaveCheck refuses '', and leaveRequestOf turns the
   * text back into a number for the request.
   */
  teacherId: string;
  onChange: (teacherId: string) => void;
  myLanguage: Language;
}) {
  // Option values are strings in the DOM, so the ids are compared as strings: '7' finds the
  // teacher with id 7. With no list, no choice or an id outside the list this is undefined, and no
  // photo is drawn.
  const chosenTeacher = teachers?.find((t) => String(t.id) === teacherId);
  return (
    <>
      <FieldLabel htmlFor="leave-teacher">{uiText('leaveTeacher', my)}</FieldLabel>
      {teachers && teachers.length === 0 ? (
        <p style={{ margin: 0, color: palette.inkSoft }}>{uiText('leaveNoTeachers', my)}</p>
      ) : (
        <select
          id="leave-teacher"
          value={teacherId}
          onChange={(e) => onChange(e.currentTarget.value)}
          style={inputStyle}
        >
          <option value="">{uiText('leaveChooseTeacher', my)}</option>
          {(teachers ?? []).map((t) => (
            <option key={t.id} value={String(t.id)}>
              {t.name}
              {t.department ? ` · ${t.department}` : ''}
            </option>
          ))}
        </select>
      )}
      {chosenTeacher?.photo && (
        <img
          src={chosenTeacher.photo}
          alt=""
          width={56}
          height={56}
          style={{ borderRadius: '50%', objectFit: 'cover', marginTop: 8 }}
        />
      )}
    </>
  );
}

/** The kind of leave, with its note for sick leave and its "Please specify" text for other. */
export function KindFields({
  kind,
  kindOther,
  onKind,
  onKindOther,
  myLanguage: my,
}: {
  kind: string;
  /**
   * Switching to another kind removes the input but does not clear this text. The draft keeps it,
   * and it shows again when 'other' is picked once more.
   */
  kindOther: string;
  /**
   * The cast in the select's handler holds because the option values are the keys of leaveKinds;
   * an option from elsewhere would break it. The older kinds, 'family' and 'official', are not
   * offered here.
   */
  onKind: (kind: LeaveKind) => void;
  onKindOther: (text: string) => void;
  myLanguage: Language;
}) {
  return (
    <>
      <FieldLabel htmlFor="leave-kind">{uiText('leaveKind', my)}</FieldLabel>
      <select
        id="leave-kind"
        value={kind}
        onChange={(e) => onKind(e.currentTarget.value as LeaveKind)}
        style={inputStyle}
      >
        {leaveKinds.map((k) => (
          <option key={k.key} value={k.key}>
            {uiText(k.label, my)}
          </option>
        ))}
      </select>
      {kind === 'sick' && <p style={noteStyle}>{uiText('leaveSickNote', my)}</p>}
      {kind === 'other' && (
        <>
          <FieldLabel htmlFor="leave-kindOther">{uiText('leaveKindOther', my)}</FieldLabel>
          <input
            id="leave-kindOther"
            value={kindOther}
            maxLength={fieldLimits.kindOther}
            onInput={(e) => onKindOther(e.currentTarget.value)}
            style={inputStyle}
          />
        </>
      )}
    </>
  );
}

/** Whether the leave takes the student out of China; exit leave always does, so it is not asked. */
export function LeavesChinaField({
  answer,
  onChange,
  myLanguage: my,
}: {
  /**
   * Drives both radios, so exactly one is checked and there is no "not answered" state. This is
   * the raw answer: leavesChina() combines it with the kind, and 'exit' counts as leaving even
   * when this is false.
   */
  answer: boolean;
  /**
   * Each radio passes a fixed value, since a radio's change event fires when it becomes checked,
   * not when it loses the mark.
   */
  onChange: (answer: boolean) => void;
  myLanguage: Language;
}) {
  return (
    <fieldset style={{ border: 'none', padding: 0, margin: '12px 0 0' }}>
      <legend style={{ fontSize: 12.5, color: palette.inkSoft, padding: 0, marginBottom: 4 }}>
        {uiText('leaveLeavesChina', my)}
      </legend>
      <label style={{ marginRight: 16 }}>
        <input type="radio" name="leave-abroad" checked={answer} onChange={() => onChange(true)} />{' '}
        {uiText('yesWord', my)}
      </label>
      <label>
        <input type="radio" name="leave-abroad" checked={!answer} onChange={() => onChange(false)} />{' '}
        {uiText('noWord', my)}
      </label>
    </fieldset>
  );
}

/** First and last day, and the day count once they make a range. */
export function DateFields({
  startDate,
  endDate,
  onStart,
  onEnd,
  myLanguage: my,
}: {
  /**
   * Both dates are YYYY-MM-DD text, the value format of a date input, and '' when the input is
   * cleared.
   */
  startDate: string;
  endDate: string;
  onStart: (date: string) => void;
  /**
   * The input's min does not stop an earlier date from being typed, so this can receive an end
   * before the start. The note then disappears, and leaveCheck refuses the draft on sending.
   */
  onEnd: (date: string) => void;
  myLanguage: Language;
}) {
  // Zero-padded dates sort as text in calendar order, so no parsing is needed: from 2027-01-04 to
  // 2027-01-06 passes, to 2027-01-03 does not. With a cleared date the result is '' rather than
  // false, which JSX also renders as nothing.
  const datesShown = startDate && endDate && endDate >= startDate;
  // The condition keeps empty or inverted dates out of inclusiveDays. The 0 is a filler that is
  // not displayed, because the note below hangs on the same condition.
  const days = datesShown ? inclusiveDays(startDate, endDate) : 0;
  return (
    <>
      <div style={rowStyle}>
        <div style={{ flex: 1 }}>
          <FieldLabel htmlFor="leave-start">{uiText('leaveStart', my)}</FieldLabel>
          <input
            id="leave-start"
            type="date"
            value={startDate}
            onInput={(e) => onStart(e.currentTarget.value)}
            style={inputStyle}
          />
        </div>
        <div style={{ flex: 1 }}>
          <FieldLabel htmlFor="leave-end">{uiText('leaveEnd', my)}</FieldLabel>
          <input
            id="leave-end"
            type="date"
            value={endDate}
            min={startDate}
            onInput={(e) => onEnd(e.currentTarget.value)}
            style={inputStyle}
          />
        </div>
      </div>
      {datesShown && (
        <p style={noteStyle} data-testid="leave-total">
          {days === 1 ? uiText('leaveTotalOneDay', my) : uiText('leaveTotalDays', my, { n: days })}
        </p>
      )}
    </>
  );
}

/** The declaration and its agreement. */
export function DeclarationField({
  agreed,
  onAgreed,
  myLanguage: my,
}: {
  /**
   * leaveCheck wants this tick together with a typed signature. useLeaveForm clears it after a
   * successful send, so the next request has to be agreed to anew.
   */
  agreed: boolean;
  /**
   * Receives the checkbox's new state, not a signal to flip, so the parent stores just what the
   * box shows.
   */
  onAgreed: (agreed: boolean) => void;
  myLanguage: Language;
}) {
  return (
    <div
      style={{
        marginTop: 16,
        padding: 12,
        borderRadius: 10,
        background: palette.paper,
        fontSize: 13.5,
        color: palette.ink,
      }}
    >
      {uiText('leaveDeclaration', my)}
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, fontWeight: 600 }}>
        <input type="checkbox" checked={agreed} onChange={(e) => onAgreed(e.currentTarget.checked)} />
        {uiText('leaveAgree', my)}
      </label>
    </div>
  );
}
