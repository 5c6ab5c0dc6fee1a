import { useEffect, useRef, useState } from 'preact/hooks';
import type { StudentLessonReply } from '#shared/api/courses';
import { IconBack } from '../../icons';
import type { Language } from '../../languages';
import { BackButton } from '../../ui';
import { uiText } from '../../uiText';
import { loadLesson, markViewed } from './calls';
import { LessonDoneCard } from './LessonDoneCard';
import { SlideCard, SlideStrip } from './SlideCard';
import { backRowStyle, classNoteStyle, errorLineStyle } from './styles';
import { TutorPanel } from './TutorPanel';
import { useTutor } from './useTutor';

const typing = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.tagName === 'INPUT' ||
    target.tagName === 'TEXTAREA' ||
    target.tagName === 'SELECT' ||
    target.isContentEditable);

/**
 * One lesson, slide by slide, with its tutor. `active` is whether the classes screen is shown: the
 * view stays mounted behind other tabs, where the arrow keys must not page it (that would report
 * slides as studied that nobody saw).
 */
export function LessonView({
  lessonId,
  myLanguage,
  active,
  onBack,
}: {
  lessonId: number;
  myLanguage: Language;
  active: boolean;
  onBack: () => void;
}) {
  const [lesson, setLesson] = useState<StudentLessonReply | null>(null);
  const [error, setError] = useState('');
  const [at, setAt] = useState(0);
  const [failedPictures, setFailedPictures] = useState<ReadonlySet<number>>(new Set());
  const [showText, setShowText] = useState(false);
  const tutor = useTutor(lessonId, myLanguage);

  useEffect(() => {
    let current = true;
    setLesson(null);
    setError('');
    setAt(0);
    loadLesson(lessonId).then(
      (loaded) => current && setLesson(loaded),
      (err: unknown) => current && setError(err instanceof Error ? err.message : String(err)),
    );
    return () => {
      current = false;
    };
  }, [lessonId]);

  const slides = lesson?.slides ?? [];
  const slide = slides[at];
  const move = (to: number) => setAt(Math.max(0, Math.min(slides.length - 1, to)));

  // A slide not yet studied is reported each time it becomes current; a failure is silent and
  // the next visit tries again. A stored mark counts even when the slide was left meanwhile, so
  // the slide is never reported again while the lesson stays open.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    if (!slide || slide.viewed) return;
    const slideId = slide.id;
    markViewed(slideId).then(
      () => {
        if (!mounted.current) return;
        setLesson((l) =>
          l ? { ...l, slides: l.slides.map((s) => (s.id === slideId ? { ...s, viewed: true } : s)) } : l,
        );
      },
      () => {
        /* silent: retried when the slide is shown again */
      },
    );
  }, [slide?.id]);

  // Read at each key press: the view's shown state and slide count as of the last draw.
  const keys = useRef({ active, count: slides.length });
  keys.current = { active, count: slides.length };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { active: shown, count } = keys.current;
      if (!shown || count === 0 || typing(event.target)) return;
      if (event.key === 'ArrowLeft') setAt((n) => Math.max(0, n - 1));
      if (event.key === 'ArrowRight') setAt((n) => Math.min(count - 1, n + 1));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  if (error)
    return (
      <div>
        <BackButton onClick={onBack} myLanguage={myLanguage} />
        <p style={errorLineStyle}>{error}</p>
      </div>
    );
  if (!lesson || !slide)
    return (
      <div>
        <BackButton onClick={onBack} myLanguage={myLanguage} />
        <p style={classNoteStyle}>{uiText(lesson ? 'clsNotCovered' : 'loading', myLanguage)}</p>
      </div>
    );

  const ask = (mode: Parameters<typeof tutor.ask>[0], question?: string) => void tutor.ask(mode, slide.idx, question);
  return (
    <div data-lesson={lessonId}>
      <button type="button" style={backRowStyle} onClick={onBack}>
        <IconBack size={18} aria-hidden="true" />
        {lesson.lesson.courseTitle}
      </button>
      <h2 style={{ margin: '6px 0 0', fontSize: 18, overflowWrap: 'anywhere' }}>{lesson.lesson.title}</h2>
      <SlideStrip slides={slides} current={at} onJump={move} />
      <SlideCard
        slide={slide}
        total={lesson.lesson.total}
        count={slides.length}
        at={at}
        pictureFailed={failedPictures.has(slide.id)}
        showText={showText}
        onPictureFail={() => setFailedPictures((failed) => new Set(failed).add(slide.id))}
        onMove={move}
        onToggleText={() => setShowText((shown) => !shown)}
        myLanguage={myLanguage}
      />
      {at === slides.length - 1 ? (
        <LessonDoneCard busy={tutor.busy} onQuizMe={() => ask('quiz')} myLanguage={myLanguage} />
      ) : null}
      <TutorPanel messages={tutor.messages} busy={tutor.busy} onAsk={ask} myLanguage={myLanguage} />
    </div>
  );
}
