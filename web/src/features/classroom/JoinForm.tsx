import type { Language } from '../../languages';
import { fieldStyle, primaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { cleanJoinCode } from './classroomModel';

/** The course code field with its Join button; Join waits for all six characters. */
export function JoinForm({
  code,
  onCode,
  onJoin,
  myLanguage,
}: {
  code: string;
  onCode: (typed: string) => void;
  onJoin: () => void;
  myLanguage: Language;
}) {
  const label = uiText('clsCodePh', myLanguage);
  return (
    <form
      data-join
      onSubmit={(event) => {
        event.preventDefault();
        if (code.trim()) onJoin();
      }}
      style={{ display: 'flex', gap: 8, marginBottom: 8 }}
    >
      <input
        name="classCode"
        value={code}
        placeholder={label}
        aria-label={label}
        autoCapitalize="characters"
        autoComplete="off"
        onInput={(event) => {
          const field = event.currentTarget;
          onCode(field.value);
          // The field shows the cleaned code at once, even when cleaning changed nothing in state.
          field.value = cleanJoinCode(field.value);
        }}
        style={{ ...fieldStyle(), flex: 1, padding: '10px 12px', letterSpacing: 2, textTransform: 'uppercase' }}
      />
      <button type="submit" disabled={code.length !== 6} style={primaryButtonStyle(code.length !== 6)}>
        {uiText('clsJoin', myLanguage)}
      </button>
    </form>
  );
}
