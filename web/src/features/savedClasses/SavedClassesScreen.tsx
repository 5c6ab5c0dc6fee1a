/*
 * Lists the classes a student has saved and lets one be added by its four-digit code, and gives
 * way to the transcript view while a class is open. The list comes from `load` alone: a successful
 * save and a removal, failed or not, both end by calling it, so the screen shows the server's
 * answer and never patches its own copy. The `open` state decides which of the two views is drawn,
 * and closing a transcript triggers a fresh `load`.
 */
import { useEffect, useState } from 'preact/hooks';
import type { SavedClass } from '#shared/api/live';
import { IconChevronRight, IconDelete } from '../../icons';
import { fieldStyle, palette, primaryButtonStyle } from '../../look';
import type { SavedClassesScreenProps } from '../../screenProps';
import { BackButton, SlowHint } from '../../ui';
import { uiText } from '../../uiText';
import { listSavedClasses, removeSavedClass, saveClassByCode } from './calls';
import { SavedClassView } from './SavedClassView';

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text and the alert
 * still gets a string to show.
 */
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The classes a student keeps, and "Missed a class?" to keep one by its code. */
export function SavedClassesScreen({ myLanguage, active, onBack }: SavedClassesScreenProps) {
  // Null means no answer has come yet and drives the slow hint, while an empty array means the
  // loading is over and brings up the "no classes" text.
  const [classes, setClasses] = useState<SavedClass[] | null>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Holds the `roomId` of the class being read, or null while the list is on screen.
  const [open, setOpen] = useState<string | null>(null);

  const load = async () => {
    try {
      setClasses(await listSavedClasses());
    } catch (failure) {
      // Leaving null behind ends the slow hint, which would otherwise stay up beside the error. A
      // list loaded earlier is dropped here too.
      setClasses([]);
      setError(messageOf(failure));
    }
  };

  // Runs when the screen becomes active and again when `open` goes back to null. Nothing is
  // fetched while the screen is inactive or a transcript covers the list.
  useEffect(() => {
    if (active && open === null) void load();
  }, [active, open]);

  // This return has to stay below the hooks above it, because hooks must run in the same order on
  // each render. The component itself stays mounted, so the typed code and the list are still
  // there when the transcript closes.
  if (open !== null) return <SavedClassView roomId={open} myLanguage={myLanguage} onBack={() => setOpen(null)} />;

  // The code is kept as a string so that leading zeros count: "0123" passes, "123" does not. A
  // running save blocks a second one.
  const canSave = /^\d{4}$/.test(code) && !saving;
  const save = async () => {
    setSaving(true);
    // Clears the message of an earlier attempt, since `load` sets an error but does not remove
    // one.
    setError('');
    try {
      await saveClassByCode(code);
      // Reached only when the save succeeded, so after a failure the typed code stays in the field
      // for another try.
      setCode('');
      // `load` catches its own failures, so a failed refresh sets its own message and does not
      // land in the catch below. `saving` stays true until the refresh is done.
      await load();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setSaving(false);
    }
  };

  return (
    <div data-saved-classes style={{ padding: '8px 16px 24px' }}>
      <BackButton onClick={onBack} myLanguage={myLanguage} />
      <h2 style={{ margin: '8px 0 12px', fontSize: 20 }}>{uiText('savedClasses', myLanguage)}</h2>
      <section style={{ background: palette.card, border: `1px solid ${palette.line}`, borderRadius: 12, padding: 12 }}>
        <h3 style={{ margin: '0 0 4px', fontSize: 15 }}>{uiText('missedClassTitle', myLanguage)}</h3>
        <p style={{ margin: '0 0 10px', fontSize: 13.5, color: palette.inkSoft, lineHeight: 1.45 }}>
          {uiText('missedClassHint', myLanguage)}
        </p>
        <form
          style={{ display: 'flex', gap: 8 }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            if (canSave) void save();
          }}
        >
          <input
            data-saved-code
            inputMode="numeric"
            autoComplete="off"
            aria-label={uiText('liveCodeLabel', myLanguage)}
            placeholder={uiText('liveCodeLabel', myLanguage)}
            value={code}
            onInput={(event) => {
              // Non-digits go first and the cut comes second, so a pasted "12a-345" becomes
              // "12345" and then "1234".
              const digits = event.currentTarget.value.replace(/\D/g, '').slice(0, 4);
              // Written back to the element directly because the state may not change: typing "x"
              // after "12" gives "12" again, which causes no new render, and the "x" would stay
              // visible.
              event.currentTarget.value = digits;
              setCode(digits);
            }}
            style={{ ...fieldStyle(), flex: 1, letterSpacing: 4 }}
          />
          <button type="submit" data-save-by-code disabled={!canSave} style={primaryButtonStyle(!canSave)}>
            {uiText('saveByCode', myLanguage)}
          </button>
        </form>
      </section>
      {error ? (
        <p role="alert" style={{ color: palette.sealDeep, fontSize: 13.5, overflowWrap: 'anywhere' }}>
          {error}
        </p>
      ) : null}
      <SlowHint loading={classes === null} myLanguage={myLanguage} />
      {classes && classes.length === 0 ? (
        <p style={{ color: palette.inkSoft, fontSize: 14, marginTop: 14 }}>{uiText('savedClassesEmpty', myLanguage)}</p>
      ) : null}
      {(classes ?? []).map((saved) => (
        <div
          key={saved.roomId}
          data-saved-class={saved.roomId}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            borderBottom: `1px solid ${palette.line}`,
            padding: '10px 0',
          }}
        >
          <button
            type="button"
            data-open-saved
            onClick={() => setOpen(saved.roomId)}
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: 'left',
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              color: palette.ink,
            }}
          >
            <div style={{ fontWeight: 600, fontSize: 14.5 }}>
              {uiText('liveWith', myLanguage, { name: saved.teacherName })} · {saved.date.slice(0, 10)}
            </div>
            <div
              style={{
                fontSize: 13,
                color: palette.inkSoft,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {uiText('savedLineCount', myLanguage, { n: saved.lineCount })}
              {saved.preview ? ` · ${saved.preview}` : ''}
            </div>
          </button>
          <button
            type="button"
            data-remove-saved
            aria-label={uiText('ttRemove', myLanguage)}
            title={uiText('ttRemove', myLanguage)}
            onClick={() =>
              void removeSavedClass(saved.roomId)
                .catch(() => undefined)
                .then(load)
            }
            style={{ border: 'none', background: 'none', cursor: 'pointer', color: palette.inkSoft }}
          >
            <IconDelete size={18} />
          </button>
          <IconChevronRight size={18} color={palette.inkSoft} aria-hidden="true" />
        </div>
      ))}
    </div>
  );
}
