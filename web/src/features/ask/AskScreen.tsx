import { useEffect, useRef, useState } from 'preact/hooks';
import { analytics as appAnalytics, askOneTapExperiment, type Analytics } from '../../analytics';
import { askHistory } from '#shared/api/askLimits';
import { ApiError, callApi } from '../../api';
import { loadExamples } from './calls';
import { phraseText } from '../../content';
import { IconAsk, IconOneTap } from '../../icons';
import type { Language } from '../../languages';
import { fieldStyle, palette, secondaryButtonStyle } from '../../look';
import { BusyButton, SlowHint } from '../../ui';
import { uiText } from '../../uiText';
import { AskTurnCard, type AskTurn } from './AskTurnCard';

export type { AskTurn };
import type { TextKey } from '../../uiText';
import type { AskReply as SharedAskReply } from '#shared/api/ask';

/** /ask as the screen reads it: a field that is missing counts as empty. */
type AskReply = Partial<SharedAskReply>;

/** Long unbroken texts (an address, a link) wrap inside the frame instead of running past it. */
const wrapAnywhere = { overflowWrap: 'anywhere' } as const;

export const MAX_QUESTION = 2000;

interface AskScreenProps {
  myLanguage: Language;
  active: boolean;
  /** The usage-event client; the app's own one unless a test gives another. */
  analytics?: Analytics;
}

/** Questions about the school, answered from its official sources only. */
export function AskScreen({ myLanguage, active, analytics = appAnalytics }: AskScreenProps) {
  const [question, setQuestion] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [turns, setTurns] = useState<AskTurn[]>([]);
  const [examples, setExamples] = useState<string[]>([]);
  const [variant, setVariant] = useState<string | undefined>(undefined);
  const variantAsked = useRef(false);
  // Moves on at every question and every new conversation: only the latest question's answer lands.
  const asking = useRef(0);
  const t = (key: TextKey) => uiText(key, myLanguage);

  const examplesAsked = useRef(false);
  // Loaded once, the first time the tab is shown: the hidden tab stays out of the app's start.
  useEffect(() => {
    if (!active || examplesAsked.current) return;
    examplesAsked.current = true;
    loadExamples()
      .then(setExamples)
      .catch(() => {
        /* no examples then */
      });
  }, [active]);

  // Asked once per mount, the first time the tab is shown.
  useEffect(() => {
    if (!active || variantAsked.current) return;
    variantAsked.current = true;
    void analytics.variant(askOneTapExperiment).then((found) => {
      if (!found) return;
      setVariant(found);
      analytics.exposure(askOneTapExperiment, found);
    });
  }, [active]);

  async function ask(text: string) {
    if (!text.trim()) {
      setError(t('askTypeFirst'));
      return;
    }
    setError('');
    setBusy(true);
    analytics.track('ask_question', { followUp: turns.length > 0 });
    const current = ++asking.current;
    try {
      const reply = await callApi<AskReply>('/ask', { question: text, myLanguage, history: askHistory(turns) });
      // A new conversation was started meanwhile: this answer belongs to the old one.
      if (current !== asking.current) return;
      setTurns((earlier) => [
        ...earlier,
        {
          question: text,
          answer: reply.answer ?? '',
          found: reply.found === true,
          citations: Array.isArray(reply.citations) ? reply.citations : undefined,
        },
      ]);
      setQuestion('');
    } catch (err) {
      if (current !== asking.current) return;
      // A refused body's detail is a schema message, not something to show a student.
      const message =
        err instanceof ApiError && err.code === 'bad_request'
          ? t('askCannotSend')
          : err instanceof Error
            ? err.message
            : String(err);
      setError(t('askError') + message);
    } finally {
      if (current === asking.current) setBusy(false);
    }
  }

  function newConversation() {
    asking.current += 1;
    setBusy(false);
    setTurns([]);
    setError('');
    setQuestion('');
  }

  const followUp = turns.length > 0;
  const showOneTap = variant === 'one_tap' && examples.length > 0 && !followUp && !busy;

  return (
    <section data-ask-screen style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: palette.inkSoft }}>{t('askIntro')}</p>

      {examples.length > 0 && !followUp && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }} data-testid="ask-examples">
          {examples.map((example) => (
            <button
              key={example}
              type="button"
              style={{ ...secondaryButtonStyle(), fontSize: 12.5, textAlign: 'left' }}
              onClick={() => setQuestion(phraseText(example, myLanguage))}
            >
              {phraseText(example, myLanguage)}
            </button>
          ))}
        </div>
      )}

      {turns.map((turn, index) => (
        <AskTurnCard key={index} turn={turn} myLanguage={myLanguage} />
      ))}
      {followUp && (
        <button type="button" style={{ ...secondaryButtonStyle(), alignSelf: 'flex-start' }} onClick={newConversation}>
          {t('newConversation')}
        </button>
      )}

      <textarea
        rows={3}
        maxLength={MAX_QUESTION}
        value={question}
        placeholder={t(followUp ? 'askPlaceholderFollowup' : 'askPlaceholderFirst')}
        onInput={(event) => setQuestion(event.currentTarget.value)}
        style={{ ...fieldStyle(), padding: 10, resize: 'vertical', fontFamily: 'inherit' }}
      />
      <div>
        <BusyButton
          loading={busy}
          icon={IconAsk}
          idleLabel={t(followUp ? 'askButtonFollowup' : 'tabAsk')}
          busyLabel={t('askButtonBusy')}
          onClick={() => void ask(question)}
        />
        <SlowHint loading={busy} myLanguage={myLanguage} />
      </div>

      {showOneTap && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }} data-testid="ask-one-tap">
          {examples.slice(0, 3).map((example) => (
            <button
              key={example}
              type="button"
              style={{ ...secondaryButtonStyle(), justifyContent: 'flex-start', width: '100%', textAlign: 'left' }}
              onClick={() => void ask(phraseText(example, myLanguage))}
            >
              <IconOneTap size={14} aria-hidden="true" />
              {phraseText(example, myLanguage)}
            </button>
          ))}
        </div>
      )}

      {error && (
        <p role="alert" style={{ margin: 0, color: palette.seal, fontSize: 13.5, ...wrapAnywhere }}>
          {error}
        </p>
      )}
    </section>
  );
}
