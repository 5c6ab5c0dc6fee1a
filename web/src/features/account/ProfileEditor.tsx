import { useEffect, useState } from 'preact/hooks';
import { ApiError, clearAccountSession } from '../../api';
import type { StudentProfile } from './accountModel';
import { getProfile, updateProfile } from './calls';
import { IconLogOut } from '../../icons';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { LabeledInput } from './LabeledInput';
import { PhotoField } from './PhotoField';
import { SavedItemsList } from './SavedItemsList';
import type { TextKey } from '../../uiText';

interface Draft {
  name: string;
  nationality: string;
  program: string;
  studentId: string;
  photo: string;
}

function draftOf(profile: StudentProfile): Draft {
  return {
    name: profile.name ?? '',
    nationality: profile.nationality ?? '',
    program: profile.program ?? '',
    studentId: profile.student_id ?? '',
    photo: profile.photo ?? '',
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** The signed-in student's profile form, the log-out button and the saved items. */
export function ProfileEditor({ onLoggedOut, myLanguage }: { onLoggedOut: () => void; myLanguage: Language }) {
  const t = (key: TextKey) => uiText(key, myLanguage);
  const [profile, setProfile] = useState<StudentProfile | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [loadError, setLoadError] = useState('');
  const [saveError, setSaveError] = useState('');
  const [saveState, setSaveState] = useState<'idle' | 'saving' | 'saved'>('idle');

  const logOut = () => {
    clearAccountSession();
    onLoggedOut();
  };

  useEffect(() => {
    getProfile<StudentProfile>().then(
      (loaded) => {
        setProfile(loaded);
        setDraft(draftOf(loaded));
      },
      (err) => {
        // The app's one reaction to a rejected token: forget the account, show the form again.
        if (err instanceof ApiError && err.code === 'unauthorized') logOut();
        else setLoadError(messageOf(err));
      },
    );
  }, []);

  const logOutButton = (
    <button type="button" onClick={logOut} style={{ ...secondaryButtonStyle(), marginTop: 12 }}>
      <IconLogOut size={16} aria-hidden="true" />
      {t('logout')}
    </button>
  );

  if (loadError) {
    return (
      <div>
        <p role="alert" style={{ margin: 0, fontSize: 13.5, color: palette.sealDeep }}>
          {loadError}
        </p>
        {logOutButton}
      </div>
    );
  }
  if (!profile || !draft) return <p style={{ fontSize: 13.5, color: palette.inkSoft }}>{t('loading')}</p>;

  const edit = (change: Partial<Draft>) => {
    setDraft({ ...draft, ...change });
    if (saveState === 'saved') setSaveState('idle');
  };

  const save = (event: Event) => {
    event.preventDefault();
    if (saveState === 'saving') return;
    if (!draft.name.trim()) {
      setSaveError(t('formNameNeeded'));
      return;
    }
    setSaveState('saving');
    setSaveError('');
    updateProfile<StudentProfile>(draft).then(
      (updated) => {
        setProfile(updated);
        setDraft(draftOf(updated));
        setSaveState('saved');
      },
      (err) => {
        // The edits stay in the form, so a passing failure can simply be saved again.
        setSaveError(messageOf(err));
        setSaveState('idle');
      },
    );
  };

  const saving = saveState === 'saving';
  return (
    <div data-role="profile-editor">
      <form noValidate onSubmit={save}>
        {!profile.photo && (
          <p style={{ margin: '0 0 10px', fontSize: 13, color: palette.sealDeep, lineHeight: 1.45 }}>
            {t('photoMissingNote')}
          </p>
        )}
        <PhotoField value={draft.photo} onChange={(photo) => edit({ photo })} myLanguage={myLanguage} />
        <LabeledInput label={t('emailLabel')} type="email" name="email" value={profile.email} readOnly />
        <LabeledInput
          label={t('nameLabel')}
          name="name"
          required
          value={draft.name}
          onInput={(e) => edit({ name: e.currentTarget.value })}
        />
        <LabeledInput
          label={t('nationalityLabel')}
          name="nationality"
          value={draft.nationality}
          onInput={(e) => edit({ nationality: e.currentTarget.value })}
        />
        <LabeledInput
          label={t('programLabel')}
          name="program"
          value={draft.program}
          onInput={(e) => edit({ program: e.currentTarget.value })}
        />
        <LabeledInput
          label={t('studentIdLabel')}
          name="studentId"
          value={draft.studentId}
          onInput={(e) => edit({ studentId: e.currentTarget.value })}
        />
        {saveError && (
          <p role="alert" style={{ margin: '0 0 10px', fontSize: 13, color: palette.sealDeep }}>
            {saveError}
          </p>
        )}
        <button type="submit" disabled={saving} style={{ ...primaryButtonStyle(saving), width: '100%' }}>
          {t(saving ? 'saving' : saveState === 'saved' ? 'saved' : 'saveChanges')}
        </button>
      </form>
      {logOutButton}
      <SavedItemsList myLanguage={myLanguage} />
    </div>
  );
}
