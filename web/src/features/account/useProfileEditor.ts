import { useEffect, useState } from 'preact/hooks';
import { ApiError, clearAccountSession } from '../../api';
import type { Language } from '../../languages';
import { uiText } from '../../uiText';
import type { StudentProfile } from './accountModel';
import { getProfile, updateProfile, type ProfileFields } from './calls';

/** The profile fields a student can change. */
export type ProfileDraft = ProfileFields;

function draftOf(profile: StudentProfile): ProfileDraft {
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

/** The signed-in student's profile as loaded, the draft being edited, and saving it. */
export function useProfileEditor(myLanguage: Language, onLoggedOut: () => void) {
  const [profile, setProfile] = useState<StudentProfile | null>(null);
  const [draft, setDraft] = useState<ProfileDraft | null>(null);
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

  const edit = (change: Partial<ProfileDraft>) => {
    if (!draft) return;
    setDraft({ ...draft, ...change });
    if (saveState === 'saved') setSaveState('idle');
  };

  const save = (event: Event) => {
    event.preventDefault();
    if (!draft || saveState === 'saving') return;
    if (!draft.name.trim()) {
      setSaveError(uiText('formNameNeeded', myLanguage));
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

  return { profile, draft, loadError, saveError, saveState, logOut, edit, save };
}
