/*
 * Lists a course's quizzes and, once one is chosen, replaces the list with its form. The list
 * loads at mount; choosing a quiz fetches its questions separately and only then opens it. Going
 * back from the form closes it and starts a new round, which loads the list again so that best
 * scores and tries include the attempt just made.
 */
import { useEffect, useState } from 'preact/hooks';
import type { QuizSummary, StudentQuizReply } from '#shared/api/courses';
import { IconBack, IconQuiz } from '../../icons';
import type { Language } from '../../languages';
import { secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { loadQuiz, loadQuizzes, submitQuiz } from './calls';
import { QuizForm } from './QuizForm';
import { backRowStyle, classCardStyle, classNoteStyle, errorLineStyle } from './styles';

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** A course's published quizzes with the student's best score and tries; one opens as a form. */
export function CourseQuizzes({
  course,
  myLanguage,
  onBack,
}: {
  course: { id: number; title: string };
  myLanguage: Language;
  onBack: () => void;
}) {
  // Null while loading and empty when the course has no quizzes; only the empty list brings up the
  // note.
  const [quizzes, setQuizzes] = useState<QuizSummary[] | null>(null);
  const [open, setOpen] = useState<StudentQuizReply['quiz'] | null>(null);
  const [error, setError] = useState('');
  // Its value is never shown. Raising it re-runs the loading effect for the same course, and the
  // old list stays on screen until the new one arrives.
  const [round, setRound] = useState(0);

  useEffect(() => {
    let current = true;
    loadQuizzes(course.id).then(
      (list) => current && setQuizzes(list),
      (err: unknown) => current && setError(messageOf(err)),
    );
    // Runs before the next load and at unmount. An answer to the earlier request then finds
    // `current` false and is ignored, so it cannot overwrite a newer list.
    return () => {
      current = false;
    };
  }, [course.id, round]);

  // `open` is set only when the questions have arrived, so the list stays visible meanwhile, and
  // also after a failure, with the message above it.
  const start = (quizId: number) => loadQuiz(quizId).then(setOpen, (err: unknown) => setError(messageOf(err)));

  if (open)
    return (
      <div data-quiz-view={open.id}>
        <button
          type="button"
          style={backRowStyle}
          onClick={() => {
            setOpen(null);
            setRound((n) => n + 1);
          }}
        >
          <IconBack size={18} aria-hidden="true" />
          {uiText('clsQuizzes', myLanguage)}
        </button>
        <h3 style={{ margin: '8px 0 12px', fontSize: 17, overflowWrap: 'anywhere' }}>{open.title}</h3>
        <QuizForm
          key={open.id}
          questions={open.questions}
          onSubmit={(answers) => submitQuiz(open.id, answers)}
          myLanguage={myLanguage}
        />
      </div>
    );

  // Each quiz's note joins its non-empty parts with dots. The best score is compared with null and
  // undefined, not tested for truth, so a best of 0 out of 5 is still shown; without a try that
  // part is an empty string, which the filter removes along with its dot.
  return (
    <div data-quiz-list>
      <button type="button" style={backRowStyle} onClick={onBack}>
        <IconBack size={18} aria-hidden="true" />
        {course.title}
      </button>
      {error ? <p style={errorLineStyle}>{error}</p> : null}
      {quizzes?.length === 0 ? <p style={classNoteStyle}>{uiText('clsNoQuizzes', myLanguage)}</p> : null}
      {quizzes?.map((quiz) => (
        <div key={quiz.id} data-quiz={quiz.id} style={{ ...classCardStyle, padding: '12px 14px', marginTop: 10 }}>
          <strong style={{ fontSize: 15 }}>{quiz.title}</strong>
          <p style={classNoteStyle}>
            {[
              quiz.lessonTitle,
              String(quiz.questions),
              quiz.best !== null && quiz.best !== undefined
                ? uiText('clsBest', myLanguage, { s: quiz.best, n: quiz.questions })
                : '',
            ]
              .filter(Boolean)
              .join(' · ')}
          </p>
          <button type="button" style={secondaryButtonStyle()} onClick={() => void start(quiz.id)}>
            <IconQuiz size={16} aria-hidden="true" />
            {uiText(quiz.tries > 0 ? 'clsRetake' : 'clsTake', myLanguage)}
          </button>
        </div>
      ))}
    </div>
  );
}
