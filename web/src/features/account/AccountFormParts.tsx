// The account form's parts: the teacher sign-up note, the register profile, the code field and the links.
import type { Language } from '../../languages';
import { primaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { teacherSignupUrl } from './accountModel';
import type { ProfileFields } from './calls';
import { LabeledInput } from './LabeledInput';
import { PhotoField } from './PhotoField';

/** What the code field keeps of what was typed: digits only, at most six. */
export function codeInput(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6);
}

/** What a registration gives besides the e-mail, the password and the code. */
export type RegisterProfile = ProfileFields;

export const emptyRegisterProfile: RegisterProfile = {
  name: '',
  nationality: '',
  program: '',
  studentId: '',
  photo: '',
};

/** Teachers register on the teacher page. */
export function TeacherSignup({ myLanguage }: { myLanguage: Language }) {
  return (
    <div>
      <p style={{ margin: '0 0 12px', fontSize: 13.5, lineHeight: 1.5 }}>{uiText('teacherSignupHint', myLanguage)}</p>
      <a href={teacherSignupUrl} style={{ ...primaryButtonStyle(), textDecoration: 'none', width: '100%' }}>
        {uiText('openTeacherSignup', myLanguage)}
      </a>
    </div>
  );
}

/** The name and photo a registration needs, and the optional nationality, program and student number. */
export function RegisterProfileFields({
  profile,
  onChange,
  myLanguage,
}: {
  profile: RegisterProfile;
  onChange: (update: (current: RegisterProfile) => RegisterProfile) => void;
  myLanguage: Language;
}) {
  const set = (field: keyof RegisterProfile) => (value: string) =>
    onChange((current) => ({ ...current, [field]: value }));
  const typed = (field: keyof RegisterProfile) => (e: { currentTarget: HTMLInputElement }) =>
    set(field)(e.currentTarget.value);
  return (
    <>
      <LabeledInput
        label={uiText('nameLabel', myLanguage)}
        name="name"
        required
        autoComplete="name"
        value={profile.name}
        onInput={typed('name')}
      />
      <PhotoField value={profile.photo} onChange={set('photo')} myLanguage={myLanguage} required />
      <LabeledInput
        label={uiText('nationalityOptional', myLanguage)}
        name="nationality"
        value={profile.nationality}
        onInput={typed('nationality')}
      />
      <LabeledInput
        label={uiText('programOptional', myLanguage)}
        name="program"
        value={profile.program}
        onInput={typed('program')}
      />
      <LabeledInput
        label={uiText('studentIdOptional', myLanguage)}
        name="studentId"
        value={profile.studentId}
        onInput={typed('studentId')}
      />
    </>
  );
}

/** The six-digit code from the mail. */
export function CodeField({
  code,
  onChange,
  myLanguage,
}: {
  code: string;
  onChange: (code: string) => void;
  myLanguage: Language;
}) {
  return (
    <LabeledInput
      label={uiText('codeLabel', myLanguage)}
      name="code"
      required
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={6}
      pattern="\d{6}"
      value={code}
      onInput={(e) => {
        const kept = codeInput(e.currentTarget.value);
        // Written back at once: a dropped character must not stay in the field.
        e.currentTarget.value = kept;
        onChange(kept);
      }}
    />
  );
}
