/*
 * Draws a tutor conversation and turns button clicks and the typed question into calls of onAsk.
 * It sends no request itself and its only state is the draft of the question; messages and busy
 * belong to the parent, so an answer shows once a longer messages array is passed in. A quiz entry
 * becomes a form marked on the device, any other entry a card of text.
 */
import { useState } from 'preact/hooks';
import type { TutorKind } from '#shared/api/courses';
import { TUTOR_LIMITS } from '#shared/api/coursesLimits';
import { IconSend, IconTutor } from '../../icons';
import type { Language } from '../../languages';
import { fieldStyle, palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { markLocally, type TutorMessage } from './classroomModel';
import { QuizForm } from './QuizForm';
import { classCardStyle, classNoteStyle } from './styles';

/** The AI tutor of a lesson view: the three ready questions, the conversation and the question field. */
export function TutorPanel({
  messages,
  busy,
  onAsk,
  myLanguage,
}: {
  /**
   * Entries are keyed by position, so the array must only grow at its end: inserting or removing
   * an earlier entry would hand one entry's component state to another.
   */
  messages: TutorMessage[];
  /**
   * While true the buttons are disabled, but the text field stays open, so the next question can
   * be typed during the wait.
   */
  busy: boolean;
  /**
   * The question comes only with mode 'ask', already trimmed and never empty; the ready buttons
   * pass their mode alone.
   */
  onAsk: (mode: TutorKind, question?: string) => void;
  myLanguage: Language;
}) {
  const [question, setQuestion] = useState('');
  const send = (event: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const asked = question.trim();
    // A submit event can be raised without the disabled button, so busy is tested here too. A
    // draft of blanks trims to '' and is not sent.
    if (busy || !asked) return;
    // The field empties before the outcome is known; a failed request does not bring the draft
    // back.
    setQuestion('');
    onAsk('ask', asked);
  };
  return (
    <section data-tutor style={{ marginTop: 16 }}>
      <h3 style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '0 0 8px', fontSize: 16 }}>
        <IconTutor size={18} color={palette.seal} aria-hidden="true" />
        {uiText('clsTutor', myLanguage)}
      </h3>
      <button type="button" disabled={busy} onClick={() => onAsk('explain')} style={primaryButtonStyle(busy)}>
        <IconTutor size={16} aria-hidden="true" />
        {uiText('clsExplainSlide', myLanguage)}
      </button>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', margin: '8px 0' }}>
        <button type="button" disabled={busy} onClick={() => onAsk('summary')} style={secondaryButtonStyle()}>
          {uiText('clsSummary', myLanguage)}
        </button>
        <button type="button" disabled={busy} onClick={() => onAsk('quiz')} style={secondaryButtonStyle()}>
          {uiText('clsQuizMe', myLanguage)}
        </button>
      </div>
      {messages.map((message, at) => (
        <TutorEntry key={at} message={message} myLanguage={myLanguage} />
      ))}
      {busy ? <p style={classNoteStyle}>{uiText('clsThinking', myLanguage)}</p> : null}
      <form onSubmit={send} style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        <textarea
          name="tutorQuestion"
          rows={2}
          maxLength={TUTOR_LIMITS.question}
          value={question}
          placeholder={uiText('clsAskPh', myLanguage)}
          onInput={(event) => setQuestion(event.currentTarget.value)}
          style={{ ...fieldStyle(), flex: 1, padding: '8px 10px', resize: 'vertical' }}
        />
        <button
          type="submit"
          disabled={busy}
          aria-label={uiText('clsAsk', myLanguage)}
          style={primaryButtonStyle(busy)}
        >
          <IconSend size={16} aria-hidden="true" />
        </button>
      </form>
    </section>
  );
}

function TutorEntry({ message, myLanguage }: { message: TutorMessage; myLanguage: Language }) {
  // Returning early for a quiz leaves the two roles that have a text for the code below.
  // markLocally answers at once, and Promise.resolve wraps its result for a form that also takes
  // hand-ins made by request.
  if (message.role === 'quiz')
    return (
      <div data-tutor-message="quiz" style={{ margin: '8px 0' }}>
        <QuizForm
          questions={message.questions}
          onSubmit={(answers) => Promise.resolve(markLocally(message.questions, answers))}
          myLanguage={myLanguage}
        />
      </div>
    );
  const fromStudent = message.role === 'user';
  return (
    <div
      data-tutor-message={message.role}
      style={{
        ...classCardStyle,
        margin: fromStudent ? '8px 0 8px 32px' : '8px 0',
        padding: '10px 12px',
        background: fromStudent ? palette.paper : '#fff',
        whiteSpace: 'pre-wrap',
        fontSize: 14,
        lineHeight: 1.5,
      }}
    >
      {message.text}
    </div>
  );
}
