/*
 * Puts together the start page from two independent loads: the notice feed, fetched once when the
 * screen mounts, and the day's timetable, fetched again whenever `active` turns true. Each lands
 * in its own state, so a slow or failed one does not hold up the other. The date line, the safety
 * button and the shortcuts need neither and are drawn at once. Taps leave through `onOpen` with
 * the name of the target to show.
 */
import type { LucideIcon } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { TimetableDay } from '#shared/api/timetable';
import { IconCalendar, IconLeave, IconLive, IconSchool } from '../../icons';
import { palette } from '../../look';
import type { OpenTarget } from '../../route';
import type { HomeScreenProps } from '../../screenProps';
import { SectionHint } from '../../ui';
import { uiText, type TextKey } from '../../uiText';
import { loadNoticeFeed } from '../notices/feed';
import { SafetyButton } from '../safety/SafetyButton';
import { getMyTimetable } from '../timetable/calls';
import { HomeNoticesCard } from './HomeNoticesCard';
import { homeDate, homeFeed, type FeedItem } from './homeModel';
import { ShortcutTile } from './ShortcutTile';
import { TodayCard } from './TodayCard';

/**
 * `open` is also the React-style key of the tile, so two entries must not share a target.
 */
const SHORTCUTS: { icon: LucideIcon; labelKey: TextKey; open: OpenTarget }[] = [
  { icon: IconLeave, labelKey: 'leaveEntry', open: 'leave' },
  { icon: IconSchool, labelKey: 'myClasses', open: 'classes' },
  { icon: IconLive, labelKey: 'liveEntry', open: 'live' },
  { icon: IconCalendar, labelKey: 'ttTitle', open: 'timetable' },
];

/**
 * Stands for a day that could not be loaded. It is distinct from the null that means "still
 * loading", so the card moves from its blank box to the set-up offer.
 */
const NO_TIMETABLE: TimetableDay = { timetable: null, today: [], next: null, week: 0 };

/** The daily start page: today in China, the class card, safety, the latest notices and shortcuts. */
export function HomeScreen({ myLanguage, active, onOpen, feed: startFeed }: HomeScreenProps) {
  const [day, setDay] = useState<TimetableDay | null>(null);
  const [feed, setFeed] = useState<FeedItem[]>([]);
  // Number of the newest day load. A ref, because raising it must not cause a render and the
  // callbacks of older loads must see the current value.
  const dayLoad = useRef(0);

  // The feed once per page life: a failed list counts as none and is not tried again.
  useEffect(() => {
    const none = () => [];
    const { announcements: announced, notices: board } = startFeed ?? loadNoticeFeed();
    // Each list gets its own catch before `Promise.all`; otherwise one failure would reject the
    // pair and throw away the list that did arrive.
    void Promise.all([announced.catch(none), board.catch(none)]).then(([announcements, notices]) =>
      setFeed(homeFeed(announcements, notices)),
    );
  }, []);

  // The day each time Home is shown; only the latest answer counts.
  useEffect(() => {
    if (!active) return;
    // If Home is hidden and shown again while load 1 is under way, load 2 raises the counter. A
    // late answer to load 1 then compares 1 with 2 and is dropped, so it cannot overwrite the
    // newer day.
    const load = ++dayLoad.current;
    getMyTimetable().then(
      (answer) => load === dayLoad.current && setDay(answer),
      () => load === dayLoad.current && setDay(NO_TIMETABLE),
    );
  }, [active]);

  // Week 0 covers both a day not loaded yet and one outside the numbered weeks; the date then
  // stands alone.
  const week = day?.week ?? 0;
  return (
    <div style={{ padding: 16 }}>
      <h2 data-role="home-date" style={{ margin: '0 0 12px', fontSize: 18, fontWeight: 600, color: palette.ink }}>
        {homeDate(new Date(), myLanguage)}
        {week > 0 && (
          <span style={{ fontSize: 13.5, fontWeight: 500, color: palette.inkSoft }}>
            {' · '}
            {uiText('homeWeek', myLanguage, { n: week })}
          </span>
        )}
      </h2>
      <TodayCard day={day} myLanguage={myLanguage} onOpen={() => onOpen('timetable')} />
      <div style={{ marginBottom: 14 }}>
        <SafetyButton myLanguage={myLanguage} onOpen={onOpen} />
      </div>
      <HomeNoticesCard feed={feed} myLanguage={myLanguage} onOpen={() => onOpen('notices')} />
      <SectionHint>{uiText('homeShortcuts', myLanguage)}</SectionHint>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {SHORTCUTS.map(({ icon, labelKey, open }) => (
          <ShortcutTile key={open} icon={icon} label={uiText(labelKey, myLanguage)} onClick={() => onOpen(open)} />
        ))}
      </div>
    </div>
  );
}
