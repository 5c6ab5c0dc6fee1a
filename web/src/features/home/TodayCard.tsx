/*
 * Draws one of three cards for the day it is given: a blank box while loading, a button that
 * offers the timetable set-up, or the list of classes. The choice and the class selection are made
 * by `todayCardState`; this component only turns the result into markup. It keeps no state, and
 * both the set-up card and the "see all" button call the same `onOpen`.
 */
import type { TimetableDay } from '#shared/api/timetable';
import { IconCalendar, IconChevronRight } from '../../icons';
import type { Language } from '../../languages';
import { palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { ClassRow } from '../timetable/ClassRow';
import { chinaMinutesNow, homeCardStyle, todayCardState } from './homeModel';

interface TodayCardProps {
  /** null while loading. */
  day: TimetableDay | null;
  myLanguage: Language;
  onOpen: () => void;
}

/** Home's class card: the class in progress or the next one, and the later ones of the China day. */
export function TodayCard({ day, myLanguage, onOpen }: TodayCardProps) {
  // The China time is read on each render and no timer is set here, so "next" turns into "now"
  // only when the parent renders again, for example after a new load of the day.
  const state = todayCardState(day, chinaMinutesNow());
  // The minimum height holds the card's place, so the content below moves less when the day
  // arrives.
  if (state.kind === 'loading') return <div data-role="today-card" style={{ ...homeCardStyle, minHeight: 64 }} />;
  // `todayCardState` already answers `setup` for a missing timetable; the second test tells
  // TypeScript that `day.timetable` is present in the rest of the function.
  if (state.kind === 'setup' || !day?.timetable) {
    return (
      <button
        type="button"
        data-role="today-card"
        onClick={onOpen}
        style={{
          ...homeCardStyle,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          padding: '14px 16px',
          color: palette.ink,
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <IconCalendar size={26} color={palette.seal} aria-hidden="true" />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontWeight: 700, fontSize: 15 }}>{uiText('ttSetupTitle', myLanguage)}</span>
          <span style={{ display: 'block', fontSize: 12.5, color: palette.inkSoft, marginTop: 3, lineHeight: 1.4 }}>
            {uiText('ttSetupDesc', myLanguage)}
          </span>
        </span>
        <IconChevronRight size={16} color={palette.inkSoft} aria-hidden="true" />
      </button>
    );
  }
  // `state.next` decides the body below: with a class the list is drawn, and only that class is
  // highlighted; with null, `emptyKey` tells a finished day from one without classes.
  const periods = day.timetable.periods;
  return (
    <div data-role="today-card" style={{ ...homeCardStyle, padding: '12px 14px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
        <IconCalendar size={16} color={palette.seal} aria-hidden="true" />
        <strong data-role="today-title" style={{ flex: 1, fontSize: 14.5 }}>
          {uiText(state.titleKey, myLanguage)}
        </strong>
        <button
          type="button"
          onClick={onOpen}
          style={{ ...secondaryButtonStyle(), padding: '4px 10px', fontSize: 12.5 }}
        >
          {uiText('seeAll', myLanguage)}
        </button>
      </div>
      {state.next ? (
        <div style={{ display: 'grid', gap: 8 }}>
          <ClassRow e={state.next} periods={periods} myLanguage={myLanguage} highlight />
          {state.later.map((entry, index) => (
            <ClassRow key={index} e={entry} periods={periods} myLanguage={myLanguage} highlight={false} />
          ))}
        </div>
      ) : (
        <p data-role="today-empty" style={{ margin: 0, fontSize: 13.5, color: palette.inkSoft }}>
          {uiText(state.emptyKey, myLanguage)}
        </p>
      )}
    </div>
  );
}
