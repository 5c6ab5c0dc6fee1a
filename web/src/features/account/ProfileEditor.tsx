/*
 * Shows a student's account page in one of three states: a load error, a loading line, or the form
 * with the saved items below it. The components here hold no state of their own; useProfileEditor
 * supplies the loaded profile, the editable draft and the handlers. Input events go out through
 * edit as partial changes and come back as new draft values, and submitting the form calls save.
 */
import { IconLogOut } from '../../icons';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { uiText, type TextKey } from '../../uiText';
import { LabeledInput } from './LabeledInput';
import { PhotoField } from './PhotoField';
import { SavedItemsList } from './SavedItemsList';
import { useProfileEditor, type ProfileDraft } from './useProfileEditor';

/** The name, nationality, program and student number fields of the draft. */
function ProfileTextFields({
  draft,
  onEdit,
  myLanguage,
}: {
  draft: ProfileDraft;
  /**
   * Each input passes just its own key, such as { program: 'Nursing' }, so the receiver has to
   * merge the change into the draft; replacing the draft would lose the other fields.
   */
  onEdit: (change: Partial<ProfileDraft>) => void;
  myLanguage: Language;
}) {
  const t = (key: TextKey) => uiText(key, myLanguage);
  return (
    <>
      <LabeledInput
        label={t('nameLabel')}
        name="name"
        required
        value={draft.name}
        onInput={(e) => onEdit({ name: e.currentTarget.value })}
      />
      <LabeledInput
        label={t('nationalityLabel')}
        name="nationality"
        value={draft.nationality}
        onInput={(e) => onEdit({ nationality: e.currentTarget.value })}
      />
      <LabeledInput
        label={t('programLabel')}
        name="program"
        value={draft.program}
        onInput={(e) => onEdit({ program: e.currentTarget.value })}
      />
      <LabeledInput
        label={t('studentIdLabel')}
        name="studentId"
        value={draft.studentId}
        onInput={(e) => onEdit({ studentId: e.currentTarget.value })}
      />
    </>
  );
}

/** The signed-in student's profile form, the log-out button and the saved items. */
export function ProfileEditor({ onLoggedOut, myLanguage }: { onLoggedOut: () => void; myLanguage: Language }) {
  const t = (key: TextKey) => uiText(key, myLanguage);
  // Must stay above the early returns below, because hooks have to run in the same order on every
  // render.
  const { profile, draft, loadError, saveError, saveState, logOut, edit, save } = useProfileEditor(
    myLanguage,
    onLoggedOut,
  );

  // Shared by the error screen and the form screen, so a student whose profile can't load can
  // still log out.
  const logOutButton = (
    <button type="button" onClick={logOut} style={{ ...secondaryButtonStyle(), marginTop: 12 }}>
      <IconLogOut size={16} aria-hidden="true" />
      {t('logout')}
    </button>
  );

  // Tested before the loading case: with no profile after a failed load, the loading line would
  // otherwise hide the error.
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

  const saving = saveState === 'saving';
  // The photo note follows the stored profile, not the draft, so picking a photo doesn't remove it
  // by itself. With noValidate the browser's own checks stay off and a blank name reaches save,
  // whose message appears through saveError.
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
        <ProfileTextFields draft={draft} onEdit={edit} myLanguage={myLanguage} />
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
