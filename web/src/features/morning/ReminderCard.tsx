/*
 * Loads the reminder settings once when the card appears, then draws an e-mail part and, inside
 * the phone app, a part for the phone's notices. The two parts keep separate state: an e-mail
 * press is posted to /reminders and the local copy follows on success, while a phone press goes
 * through setMorningNotices, whose answer becomes the new phone state. EmailPart and PhonePart
 * hold nothing themselves; they draw what they are given and hand the wanted on or off value back
 * through onChange.
 */
import { useEffect, useState } from 'preact/hooks';
import type { ReminderSettings } from '#shared/api/reminders';
import { ApiError } from '../../api';
import { IconReminder } from '../../icons';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { engineRequest } from './engine';
import { isNativeApp, morningNoticesOn, setMorningNotices, type PhoneNoticeState } from './morningNotices';

/**
 * Testing soon tells the two shapes apart: a loaded answer leaves it out or false and carries the
 * e-mail fields, while { soon: true } has none of them, so soon must be tested before emailOn or
 * emailVerified is read.
 */
type CardSettings = (ReminderSettings & { soon?: false }) | { soon: true };

/** The Me tab's daily reminder: the morning e-mail switch, and inside the phone app its notices. */
export function ReminderCard({ myLanguage }: { myLanguage: Language }) {
  // Null until the first request settles; the card draws nothing during that time.
  const [settings, setSettings] = useState<CardSettings | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The initial function reads the stored switch on the first render only. It can give just 'on'
  // or 'off'; 'denied' and 'unsupported' come from a later press.
  const [phone, setPhone] = useState<PhoneNoticeState>(() => (morningNoticesOn() ? 'on' : 'off'));

  // A rejected load, whatever its cause, becomes the soon state and not an error line, so the card
  // still appears with its title and description.
  useEffect(() => {
    engineRequest<ReminderSettings>('/reminders').then(
      (answer) => setSettings(answer),
      () => setSettings({ soon: true }),
    );
  }, []);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!settings) return null;

  // Changes the switch on the server first and on screen afterwards, so a failed request leaves
  // the part showing the old setting with a message below it.
  const changeEmail = async (on: boolean) => {
    setBusy(true);
    try {
      // Passing a body is what makes engineRequest send a POST; the load above uses the same path
      // without one and is a GET.
      await engineRequest('/reminders', { emailOn: on });
      // Only emailOn is replaced, so the address and its verified flag stay as loaded. The soon
      // state passes through untouched because it has no switch to change.
      setSettings((current) => (current && !current.soon ? { ...current, emailOn: on } : current));
      setError('');
    } catch (failure) {
      // Only the email_not_verified code gets a text in the student's language; other errors show
      // their own message, and a thrown value that is no Error is turned into a string.
      setError(
        failure instanceof ApiError && failure.code === 'email_not_verified'
          ? uiText('rmNeedVerified', myLanguage)
          : failure instanceof Error
            ? failure.message
            : String(failure),
      );
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the e-mail
      // buttons disabled.
      setBusy(false);
    }
  };

  return (
    <section
      data-reminder-card
      style={{
        background: palette.card,
        border: `1px solid ${palette.line}`,
        borderRadius: 12,
        padding: 14,
        margin: '14px 0',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IconReminder size={18} color={palette.seal} aria-hidden="true" />
        <strong>{uiText('rmTitle', myLanguage)}</strong>
      </div>
      <p style={{ margin: '6px 0 10px', fontSize: 13.5, color: palette.inkSoft, lineHeight: 1.45 }}>
        {uiText('rmDesc', myLanguage)}
      </p>
      <EmailPart settings={settings} busy={busy} myLanguage={myLanguage} onChange={(on) => void changeEmail(on)} />
      {isNativeApp() ? (
        <PhonePart
          state={phone}
          myLanguage={myLanguage}
          onChange={(on) => void setMorningNotices(on, myLanguage).then(setPhone)}
        />
      ) : null}
      {error ? (
        <p role="alert" data-reminder-error style={{ margin: '8px 0 0', color: palette.sealDeep, fontSize: 13.5 }}>
          {error}
        </p>
      ) : null}
    </section>
  );
}

interface EmailPartProps {
  settings: CardSettings;
  busy: boolean;
  myLanguage: Language;
  onChange: (on: boolean) => void;
}

/**
 * Tries its cases from the most special down: soon, verified and on, verified and off, then not
 * verified. An unverified address with emailOn true therefore gets the request to verify, not the
 * tick.
 */
function EmailPart({ settings, busy, myLanguage, onChange }: EmailPartProps) {
  if (settings.soon)
    return (
      <p data-reminder-soon style={{ margin: 0, fontSize: 14 }}>
        {uiText('rmSoon', myLanguage)}
      </p>
    );
  if (settings.emailVerified && settings.emailOn)
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
        <span data-reminder-on style={{ color: palette.jade, fontSize: 14, overflowWrap: 'anywhere' }}>
          ✓ {uiText('rmEmailOn', myLanguage, { email: settings.email })}
        </span>
        <button
          type="button"
          data-reminder-off
          disabled={busy}
          onClick={() => onChange(false)}
          style={secondaryButtonStyle()}
        >
          {uiText('rmTurnOff', myLanguage)}
        </button>
      </div>
    );
  // Reached only with emailOn false, since the case above has taken the verified and switched-on
  // settings.
  if (settings.emailVerified)
    return (
      <button
        type="button"
        data-reminder-start
        disabled={busy}
        onClick={() => onChange(true)}
        style={primaryButtonStyle(busy)}
      >
        {uiText('rmEmailStart', myLanguage)}
      </button>
    );
  return (
    <p data-reminder-need style={{ margin: 0, fontSize: 14 }}>
      {uiText('rmNeedVerified', myLanguage)}
    </p>
  );
}

/**
 * Any state other than 'on' offers the enable button. 'denied' adds its explanation below and
 * keeps the button, so the student can try again after changing the phone's permission.
 */
function PhonePart({
  state,
  myLanguage,
  onChange,
}: {
  state: PhoneNoticeState;
  myLanguage: Language;
  onChange: (on: boolean) => void;
}) {
  return (
    <div data-reminder-phone style={{ borderTop: `1px solid ${palette.line}`, marginTop: 12, paddingTop: 10 }}>
      <p style={{ margin: '0 0 8px', fontSize: 14 }}>{uiText('ntPhone', myLanguage)}</p>
      {state === 'on' ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ color: palette.jade, fontSize: 14 }}>✓ {uiText('ntOn', myLanguage)}</span>
          <button type="button" onClick={() => onChange(false)} style={secondaryButtonStyle()}>
            {uiText('rmTurnOff', myLanguage)}
          </button>
        </div>
      ) : (
        <button type="button" onClick={() => onChange(true)} style={primaryButtonStyle()}>
          {uiText('ntEnable', myLanguage)}
        </button>
      )}
      {state === 'denied' ? (
        <p style={{ margin: '8px 0 0', color: palette.sealDeep, fontSize: 13.5 }}>{uiText('ntDenied', myLanguage)}</p>
      ) : null}
    </div>
  );
}
