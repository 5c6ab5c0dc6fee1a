/*
 * Shows the student's joined courses and switches the whole screen to one lesson or to one
 * course's quizzes. ClassesScreen only passes in the address's code; ClassesView holds the state
 * and does the work. Each showing starts a load, and a successful join, a successful leave and the
 * return from a lesson or quiz list load again, so the cards are redrawn from fresh server data.
 * Joining, leaving and loading report failures through one shared error text, drawn only in the
 * signed-in list view.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { StudentCourse } from '#shared/api/courses';
import { isAccountSignedIn } from '../../api';
import { palette } from '../../look';
import type { ClassesScreenProps } from '../../screenProps';
import { classCode } from '../../startup';
import { BackButton } from '../../ui';
import { uiText } from '../../uiText';
import { joinClass, leaveClass, loadMyClasses } from './calls';
import { cleanJoinCode } from './classroomModel';
import { NeedAccountCard, StreakCard } from './ClassesNotes';
import { CourseCard } from './CourseCard';
import { CourseQuizzes } from './CourseQuizzes';
import { JoinForm } from './JoinForm';
import { LessonView } from './LessonView';
import { classNoteStyle, errorLineStyle } from './styles';

/**
 * Null means the course list. The quizzes case carries the title as well as the id, because
 * CourseQuizzes shows it on its back row without looking the course up.
 */
type OpenView =
  { kind: 'lesson'; lessonId: number } | { kind: 'quizzes'; course: { id: number; title: string } } | null;

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The classes sub-screen; the address's `class` code is joined at its first showing while signed in. */
export function ClassesScreen(props: ClassesScreenProps) {
  return <ClassesView {...props} addressCode={classCode} />;
}

export function ClassesView({
  myLanguage,
  active,
  onBack,
  onOpenAccount,
  addressCode,
}: ClassesScreenProps & { addressCode: string }) {
  // Null until a load has answered, which is different from an empty array: the "no classes" note
  // needs length 0, so it does not flash up during the first load.
  const [courses, setCourses] = useState<StudentCourse[] | null>(null);
  const [streak, setStreak] = useState(0);
  // The address's code is cleaned once, at mount, to prefill the field. It stays there if the
  // automatic join fails, so the student can correct it or press Join again.
  const [code, setCode] = useState(() => cleanJoinCode(addressCode));
  const [error, setError] = useState('');
  const [joined, setJoined] = useState('');
  const [open, setOpen] = useState<OpenView>(null);
  // A ref, so that setting it causes no redraw and the mark lasts as long as the view is mounted.
  const addressCodeUsed = useRef(false);
  // Only the newest load's answer is drawn, so a list from before a join never hides the new course.
  const loads = useRef(0);

  // Each load takes the next serial and compares it when the answer arrives. If the showing starts
  // load 1 and a join starts load 2, a late answer to 1 finds 2 in the ref and is dropped, whether
  // it succeeded or failed.
  const load = () => {
    if (!isAccountSignedIn()) return;
    const serial = ++loads.current;
    loadMyClasses().then(
      (mine) => {
        if (serial !== loads.current) return;
        setCourses(mine.courses);
        setStreak(mine.streak);
      },
      (err: unknown) => serial === loads.current && setError(messageOf(err)),
    );
  };

  // The field is emptied only after the server accepts the code; a refused code stays in it beside
  // the error. The reload is not awaited, so the joined message can appear before the new card
  // does.
  const join = async (joinCode: string) => {
    setError('');
    setJoined('');
    try {
      const title = await joinClass(joinCode);
      setJoined(uiText('clsJoined', myLanguage, { course: title }));
      setCode('');
      load();
    } catch (err) {
      setError(messageOf(err));
    }
  };

  // Runs at mount and whenever `active` changes, and does nothing while the screen is hidden.
  useEffect(() => {
    if (!active) return;
    load();
    if (addressCode && !addressCodeUsed.current && isAccountSignedIn()) {
      // Marked before the request is sent, so a failed join is not repeated at each later showing.
      // While signed out the mark stays unset, and a showing after sign-in can still use the code.
      addressCodeUsed.current = true;
      void join(addressCode);
    }
  }, [active]);

  // Reloads because studying slides or submitting a quiz may have changed the figures on the
  // cards.
  const close = () => {
    setOpen(null);
    load();
  };
  const leave = (courseId: number) => leaveClass(courseId).then(load, (err: unknown) => setError(messageOf(err)));

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each draw, and everything inside it would be remounted and lose its state.
  const frame = (content: preact.ComponentChildren) => (
    <div data-classes style={{ padding: '4px 16px 24px' }}>
      {content}
    </div>
  );
  if (open?.kind === 'lesson')
    return frame(
      <LessonView
        key={open.lessonId}
        lessonId={open.lessonId}
        myLanguage={myLanguage}
        active={active}
        onBack={close}
      />,
    );
  if (open?.kind === 'quizzes')
    return frame(<CourseQuizzes key={open.course.id} course={open.course} myLanguage={myLanguage} onBack={close} />);

  // Read afresh at each draw and not kept in state, so a sign-in shows up at the next redraw.
  const signedIn = isAccountSignedIn();
  return frame(
    <>
      <BackButton onClick={onBack} myLanguage={myLanguage} />
      <p style={{ margin: '6px 0 12px', fontSize: 13.5, lineHeight: 1.5, color: palette.inkSoft }}>
        {uiText('clsIntro', myLanguage)}
      </p>
      {!signedIn ? (
        <NeedAccountCard onOpenAccount={onOpenAccount} myLanguage={myLanguage} />
      ) : (
        <>
          <JoinForm
            code={code}
            onCode={(typed) => setCode(cleanJoinCode(typed))}
            onJoin={() => void join(code.trim())}
            myLanguage={myLanguage}
          />
          {joined ? (
            <p data-joined style={{ margin: '8px 0', fontSize: 13.5, color: palette.jade }}>
              {joined}
            </p>
          ) : null}
          {error ? (
            <p data-classes-error style={errorLineStyle}>
              {error}
            </p>
          ) : null}
          {courses?.length === 0 ? <p style={classNoteStyle}>{uiText('clsNone', myLanguage)}</p> : null}
          {streak > 0 ? <StreakCard streak={streak} myLanguage={myLanguage} /> : null}
          {courses?.map((course) => (
            <CourseCard
              key={course.id}
              course={course}
              myLanguage={myLanguage}
              onOpenLesson={(lessonId) => setOpen({ kind: 'lesson', lessonId })}
              onOpenQuizzes={() => setOpen({ kind: 'quizzes', course: { id: course.id, title: course.title } })}
              onLeave={() => void leave(course.id)}
            />
          ))}
        </>
      )}
    </>,
  );
}
