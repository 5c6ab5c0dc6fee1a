/*
 * Draws the lesson's segment strip and the current slide with its controls. Neither component
 * keeps state: position, failed pictures and the text switch live in LessonView, which passes them
 * in and gets presses back as callbacks. Both work with the zero-based position in the received
 * list, while `slide.idx` is the number shown to the student.
 */
import type { StudentSlide } from '#shared/api/courses';
import { IconChevronLeft, IconChevronRight } from '../../icons';
import type { Language } from '../../languages';
import { palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { segmentTone } from './classroomModel';
import { SlideImage } from './SlideImage';

/**
 * Keyed by what `segmentTone` returns; a new tone there needs a colour here.
 */
const SEGMENT_COLOURS = { current: palette.seal, studied: palette.jade, ahead: palette.paperDeep } as const;

/** One segment per slide; pressing one jumps there. Hidden from screen readers: the counter says it. */
export function SlideStrip({
  slides,
  current,
  onJump,
}: {
  slides: StudentSlide[];
  current: number;
  onJump: (at: number) => void;
}) {
  // The segments are taken out of the tab order because the strip is hidden from assistive
  // technology, and keyboard focus must not land on something that is not announced. The tone sets
  // the colour and is also exposed as `data-segment`.
  return (
    <div aria-hidden="true" style={{ display: 'flex', gap: 3, margin: '8px 0 10px' }}>
      {slides.map((slide, at) => (
        <button
          key={slide.id}
          type="button"
          tabIndex={-1}
          data-segment={segmentTone(at, current, slide.viewed)}
          onClick={() => onJump(at)}
          style={{
            flex: 1,
            height: 6,
            padding: 0,
            border: 'none',
            borderRadius: 3,
            cursor: 'pointer',
            background: SEGMENT_COLOURS[segmentTone(at, current, slide.viewed)],
          }}
        />
      ))}
    </div>
  );
}

/**
 * Built once when the module loads and shared by both arrow buttons. The padding comes after the
 * spread so that it replaces the one from the shared style.
 */
const navButton = { ...secondaryButtonStyle(), padding: '7px 10px' };

/** The slide on screen: its picture, or its text when it has none or the picture failed. */
export function SlideCard(props: {
  slide: StudentSlide;
  /** Slides of the whole lesson, covered or not. */
  total: number;
  /** Slides received. */
  count: number;
  /**
   * Compared with `count`, not with `total`, to disable the arrows: with 5 slides received, the
   * previous button is off at 0 and the next one at 4.
   */
  at: number;
  /**
   * LessonView remembers failures by slide id, so returning to such a slide goes straight to its
   * text.
   */
  pictureFailed: boolean;
  /**
   * Has an effect only while a picture is shown and the slide has text. LessonView does not reset
   * it on a move, so the text stays open from slide to slide.
   */
  showText: boolean;
  onPictureFail: () => void;
  /**
   * Takes the position to go to, not a step; LessonView clamps it to the list.
   */
  onMove: (at: number) => void;
  onToggleText: () => void;
  myLanguage: Language;
}) {
  const { slide, myLanguage } = props;
  // When this is false the text already fills the slide's place, so the text switch below is left
  // out too.
  const picture = slide.hasImage && !props.pictureFailed;
  // The picture is keyed by slide id, so each slide gets a fresh SlideImage and nothing from the
  // previous one carries over.
  return (
    <div data-slide={slide.idx}>
      {picture ? (
        <SlideImage
          key={slide.id}
          slideId={slide.id}
          alt={uiText('clsSlideOf', myLanguage, { i: slide.idx, n: props.total })}
          onFail={props.onPictureFail}
        />
      ) : (
        <div
          data-slide-text
          style={{
            minHeight: 160,
            padding: '12px 14px',
            borderRadius: 8,
            border: `1px solid ${palette.line}`,
            background: '#fff',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            fontSize: 14.5,
            lineHeight: 1.5,
          }}
        >
          {slide.text}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 }}>
        <button
          type="button"
          aria-label={uiText('clsPrev', myLanguage)}
          disabled={props.at === 0}
          onClick={() => props.onMove(props.at - 1)}
          style={navButton}
        >
          <IconChevronLeft size={18} aria-hidden="true" />
        </button>
        <span data-slide-counter style={{ fontSize: 13.5, color: palette.inkSoft }}>
          {uiText('clsSlideOf', myLanguage, { i: slide.idx, n: props.count })}
        </span>
        <button
          type="button"
          aria-label={uiText('clsNext', myLanguage)}
          disabled={props.at === props.count - 1}
          onClick={() => props.onMove(props.at + 1)}
          style={navButton}
        >
          <IconChevronRight size={18} aria-hidden="true" />
        </button>
      </div>
      {picture && slide.text ? (
        <>
          <button type="button" onClick={props.onToggleText} style={{ ...secondaryButtonStyle(), marginTop: 8 }}>
            {uiText('clsShowText', myLanguage)}
          </button>
          {props.showText ? (
            <p
              data-slide-text
              style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 14, lineHeight: 1.5 }}
            >
              {slide.text}
            </p>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
