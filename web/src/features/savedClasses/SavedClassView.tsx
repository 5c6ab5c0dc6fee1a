/*
 * Loads one saved class and shows it as a list of caption lines under a heading with the teacher
 * and the date. The room and the language drive the request; its answer or its failure lands in
 * local state, and the markup is drawn from that. The text size is separate state, so switching it
 * loads nothing.
 */
import { useEffect, useState } from 'preact/hooks';
import type { Language } from '../../languages';
import { palette } from '../../look';
import { BackButton, SlowHint } from '../../ui';
import { uiText } from '../../uiText';
import { BigTextButton, CaptionLine } from '../live/CaptionLine';
import { savedTranscript, type SavedTranscript } from './calls';

interface SavedClassViewProps {
  roomId: string;
  myLanguage: Language;
  onBack: () => void;
}

/** A kept class as a transcript in the current interface language, loaded again when it changes. */
export function SavedClassView({ roomId, myLanguage, onBack }: SavedClassViewProps) {
  // Null until the first answer. A new request does not reset it, so the earlier lines stay on
  // screen while another language loads.
  const [transcript, setTranscript] = useState<SavedTranscript | null>(null);
  const [error, setError] = useState('');
  const [big, setBig] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag. If the language changes before the first answer is
    // in, that late answer finds its flag false and cannot overwrite the newer one.
    let current = true;
    setError('');
    savedTranscript(roomId, myLanguage).then(
      (answer) => {
        if (current) setTranscript(answer);
      },
      (failure: unknown) => {
        // A rejection can carry any value, so one that is not an Error is shown as its string
        // form.
        if (current) setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
    // Runs before the next request and on unmount.
    return () => {
      current = false;
    };
  }, [roomId, myLanguage]);

  return (
    <div data-saved-transcript style={{ padding: '8px 16px 24px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <BackButton onClick={onBack} myLanguage={myLanguage} />
        <BigTextButton big={big} onBig={setBig} myLanguage={myLanguage} />
      </div>
      {transcript ? (
        <h2 style={{ margin: '8px 0 12px', fontSize: 18 }}>
          {uiText('liveWith', myLanguage, { name: transcript.teacherName })} · {transcript.date.slice(0, 10)}
        </h2>
      ) : null}
      {error ? (
        <p role="alert" style={{ color: palette.sealDeep, fontSize: 13.5 }}>
          {error}
        </p>
      ) : null}
      <SlowHint loading={!transcript && !error} myLanguage={myLanguage} />
      {(transcript?.lines ?? []).map((line) => (
        <CaptionLine key={line.id} line={line} myLanguage={myLanguage} big={big} />
      ))}
    </div>
  );
}
