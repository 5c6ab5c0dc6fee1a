/*
 * Collects one option per question, submits them together and then shows the marking in place.
 * QuizForm owns the answers and the result; QuestionCard draws a question from what it is given
 * and reports choices back, and ResultCard takes the place of the submit button once a result
 * exists. Questions, answers and markings are matched purely by position, so all three lists must
 * keep the same order.
 */
import { useState } from 'preact/hooks';
import type { QuizResult, StudentQuizQuestion } from '#shared/api/courses';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { optionLetter, scoreTone } from './classroomModel';
import { classCardStyle, errorLineStyle } from './styles';

export type FormQuestion = StudentQuizQuestion;

/**
 * Shared by all forms on the page. Radio buttons with the same name form one group, so two forms
 * using equal names would clear each other's choices.
 */
let formSerial = 0;

/**
 * A multiple-choice quiz answered in one go. The form knows only the questions and their options;
 * the right answers come with the result, and a marked form stays marked.
 */
export function QuizForm({
  questions,
  onSubmit,
  myLanguage,
}: {
  questions: FormQuestion[];
  /**
   * Receives one zero-based option index per question, in question order, with -1 where nothing
   * was chosen. A rejection is shown as the form's error.
   */
  onSubmit: (answers: number[]) => Promise<QuizResult>;
  myLanguage: Language;
}) {
  // The initializer runs once per mount, so the name stays the same across redraws. The first form
  // is `quiz-1`, and its questions use `quiz-1-0`, `quiz-1-1` and so on.
  const [name] = useState(() => `quiz-${++formSerial}`);
  // Sized from the questions at mount and not rebuilt when they change, so another quiz needs a
  // new form; CourseQuizzes ensures that by keying the form with the quiz id.
  const [chosen, setChosen] = useState<number[]>(() => questions.map(() => -1));
  const [result, setResult] = useState<QuizResult | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // A failure leaves the choices untouched and the button in place for another try. On success the
  // result removes the button, so the same form cannot be submitted again.
  const check = async () => {
    setError('');
    setBusy(true);
    try {
      setResult(await onSubmit(chosen));
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div data-quiz-form>
      {questions.map((question, at) => (
        <QuestionCard
          key={at}
          name={`${name}-${at}`}
          number={at + 1}
          question={question}
          chosen={chosen[at] ?? -1}
          marking={result?.results[at]}
          onChoose={(option) => setChosen((list) => list.map((c, i) => (i === at ? option : c)))}
          myLanguage={myLanguage}
        />
      ))}
      {result ? (
        <ResultCard result={result} myLanguage={myLanguage} />
      ) : (
        <>
          <button type="button" disabled={busy} onClick={() => void check()} style={primaryButtonStyle(busy)}>
            {uiText('clsCheck', myLanguage)}
          </button>
          {error ? <p style={errorLineStyle}>{error}</p> : null}
        </>
      )}
    </div>
  );
}

function QuestionCard(props: {
  name: string;
  number: number;
  question: FormQuestion;
  chosen: number;
  /**
   * Undefined until the quiz is marked. Once present it colours the options, disables the radios
   * and adds the line with the verdict.
   */
  marking: QuizResult['results'][number] | undefined;
  onChoose: (option: number) => void;
  myLanguage: Language;
}) {
  const { question, chosen, marking } = props;
  // The right answer is tested before the student's choice, so a correct choice turns green and
  // not red. With answer 2 and choice 0, option 2 is green and option 0 red; with both at 2, only
  // option 2 is coloured. A choice of -1 matches no option.
  const shade = (at: number) => {
    if (marking) {
      if (at === marking.answer) return '#DCEBDD';
      if (at === chosen) return '#F3D9D4';
      return 'transparent';
    }
    return at === chosen ? palette.paper : 'transparent';
  };
  return (
    <fieldset data-question={props.number} style={{ ...classCardStyle, padding: '12px 14px', margin: '0 0 10px' }}>
      <legend style={{ float: 'left', width: '100%', padding: 0, marginBottom: 8, fontWeight: 700, fontSize: 14.5 }}>
        {props.number}. {question.q}
      </legend>
      {question.options.map((option, at) => (
        <label
          key={at}
          data-option={at}
          style={{ display: 'flex', gap: 8, padding: '6px 8px', borderRadius: 8, background: shade(at), fontSize: 14 }}
        >
          <input
            type="radio"
            name={props.name}
            checked={chosen === at}
            disabled={!!marking}
            onChange={() => props.onChoose(at)}
          />
          <span>
            {optionLetter(at)}. {option}
          </span>
        </label>
      ))}
      {marking ? (
        <p
          data-marking={marking.correct ? 'right' : 'wrong'}
          style={{ margin: '6px 0 0', fontSize: 13, color: marking.correct ? palette.jade : palette.sealDeep }}
        >
          {marking.correct
            ? uiText('clsCorrect', props.myLanguage)
            : uiText('clsWrong', props.myLanguage, { a: optionLetter(marking.answer) })}
          {marking.explain ? ` — ${marking.explain}` : ''}
        </p>
      ) : null}
    </fieldset>
  );
}

/**
 * The keys have to cover every tone `scoreTone` can return, since ResultCard looks its text up
 * here without a fallback.
 */
const TONE_TEXT = { great: 'clsQuizGreat', good: 'clsQuizGood', again: 'clsQuizAgain' } as const;

function ResultCard({ result, myLanguage }: { result: QuizResult; myLanguage: Language }) {
  const tone = scoreTone(result);
  return (
    <div data-quiz-result={tone} style={{ ...classCardStyle, padding: '14px 16px' }}>
      <p style={{ margin: 0, fontSize: 20, fontWeight: 700, color: tone === 'great' ? palette.jade : palette.ink }}>
        {uiText('clsScore', myLanguage, { s: result.score, n: result.total })}
      </p>
      <p style={{ margin: '4px 0 0', fontSize: 14, color: palette.ink }}>{uiText(TONE_TEXT[tone], myLanguage)}</p>
    </div>
  );
}
