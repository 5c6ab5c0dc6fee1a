/*
 * Draws one course as a card and hands every press back to its parent through callbacks. It keeps
 * no state: the bar, the continue button and the all-done note come from `courseFigures`, while
 * the lesson rows and the quiz count are read straight from the course. After a change the parent
 * has to pass a newly loaded course for the card to look different.
 */
import type { StudentCourse } from '#shared/api/courses';
import { IconContinue, IconQuiz } from '../../icons';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { courseByline, courseColor, courseFigures } from './classroomModel';
import { LessonRow } from './LessonRow';
import { classCardStyle, classNoteStyle } from './styles';

/** A joined course: its header with the share studied, the next lesson, every lesson, its quizzes. */
export function CourseCard({
  course,
  myLanguage,
  onOpenLesson,
  onOpenQuizzes,
  onLeave,
}: {
  course: StudentCourse;
  myLanguage: Language;
  /**
   * Called with a lesson's id from two places: the continue button, with the id of `figures.next`,
   * and each lesson row, with its own.
   */
  onOpenLesson: (lessonId: number) => void;
  onOpenQuizzes: () => void;
  /**
   * Called at once on the press, with no confirmation step in the card.
   */
  onLeave: () => void;
}) {
  // Worked out again at each draw. `covered` decides whether there is progress to show at all,
  // `percent` is used directly as the bar's CSS width, and `next` is the lesson the continue
  // button opens.
  const figures = courseFigures(course);
  // The middle part has three outcomes. With a next lesson there is a continue button; with none
  // but `covered` above 0 there is the all-done note; with `covered` at 0 neither appears, so a
  // course with nothing to study yet is not called finished. The quiz button is drawn even when
  // nothing is waiting: a `quizzesToDo` of 2 adds a dot and the count to its label, 0 adds
  // nothing.
  return (
    <article data-course={course.id} style={classCardStyle}>
      <header style={{ padding: '12px 14px', background: courseColor(course.id), color: '#fff' }}>
        <strong style={{ display: 'block', fontSize: 16 }}>{course.title}</strong>
        <span style={{ display: 'block', fontSize: 12.5, opacity: 0.9, marginTop: 2 }}>
          {courseByline(course, myLanguage)}
        </span>
        {figures.covered > 0 ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
            <div style={{ flex: 1, height: 6, borderRadius: 3, background: 'rgba(255,255,255,0.3)' }}>
              <div style={{ width: `${figures.percent}%`, height: '100%', borderRadius: 3, background: '#fff' }} />
            </div>
            <span data-course-percent style={{ fontSize: 12.5 }}>
              {uiText('clsPctStudied', myLanguage, { p: figures.percent })}
            </span>
          </div>
        ) : null}
      </header>
      <div style={{ padding: '10px 14px 12px' }}>
        {figures.next ? (
          <button
            type="button"
            data-continue
            onClick={() => figures.next && onOpenLesson(figures.next.id)}
            style={{ ...primaryButtonStyle(), width: '100%', marginBottom: 8 }}
          >
            <IconContinue size={16} aria-hidden="true" />
            {uiText('clsContinue', myLanguage, { lesson: figures.next.title })}
          </button>
        ) : figures.covered > 0 ? (
          <p data-all-done style={{ ...classNoteStyle, color: palette.jade }}>
            {uiText('clsAllDone', myLanguage)}
          </p>
        ) : null}
        {course.lessons.map((lesson) => (
          <LessonRow key={lesson.id} lesson={lesson} myLanguage={myLanguage} onOpen={() => onOpenLesson(lesson.id)} />
        ))}
        {course.lessons.length === 0 ? <p style={classNoteStyle}>{uiText('clsNotCovered', myLanguage)}</p> : null}
        <button
          type="button"
          data-open-quizzes
          onClick={onOpenQuizzes}
          style={{ ...secondaryButtonStyle(), marginTop: 8 }}
        >
          <IconQuiz size={16} aria-hidden="true" />
          {uiText('clsQuizzes', myLanguage)}
          {course.quizzesToDo > 0 ? ` · ${uiText('clsQuizzesToDo', myLanguage, { n: course.quizzesToDo })}` : ''}
        </button>
        <button
          type="button"
          data-leave-class
          onClick={onLeave}
          style={{
            ...classNoteStyle,
            display: 'block',
            marginTop: 10,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            textDecoration: 'underline',
          }}
        >
          {uiText('clsLeave', myLanguage)}
        </button>
      </div>
    </article>
  );
}
