/*
 * Shows a timetable's classes for one chosen weekday, starting with today in China, and opens a
 * teacher-message panel under at most one class at a time. The chosen day filters the entries, and
 * the open panel is remembered by its position in that filtered list. A signed-in student's
 * profile name is fetched once on mount and passed to the message panel.
 */
import { useEffect, useState } from 'preact/hooks';
import type { Timetable } from '#shared/api/timetable';
import { isAccountSignedIn } from '../../api';
import { getProfile } from '../account/calls';
import { IconMessage } from '../../icons';
import type { Language } from '../../languages';
import { palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import type { ClassRow as ClassRowComponent } from './ClassRow';
import { DayTabs } from './DayTabs';
import { chinaWeekday, classesOfDay } from './model';
import { TeacherMessages } from './TeacherMessages';

export interface WeekViewProps {
  tt: Timetable;
  myLanguage: Language;
  /**
   * The row component arrives as a prop, typed by the real ClassRow, which is imported here only
   * as a type.
   */
  ClassRow: typeof ClassRowComponent;
}

/** The week, one weekday at a time, with a message panel under each class. */
export function WeekView({ tt, myLanguage, ClassRow }: WeekViewProps) {
  // Computed only at mount, so later renders do not pull the student back to today.
  const [day, setDay] = useState(() => chinaWeekday());
  // Index into the chosen day's sorted classes, or null when no panel is open.
  const [open, setOpen] = useState<number | null>(null);
  const [name, setName] = useState('');
  useEffect(() => {
    // When signed out, no request is made and the name stays empty; a failed request ends the same
    // way.
    if (!isAccountSignedIn()) return;
    let alive = true;
    getProfile<{ name?: string } | undefined>()
      .then((profile) => {
        // Skipped after unmount; a missing or blank name becomes an empty string.
        if (alive) setName(profile?.name?.trim() ?? '');
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const today = chinaWeekday();
  // Position 0 is Monday, as days run from 1 to 7: two entries with day 3 give a 2 at index 2.
  const counts = [1, 2, 3, 4, 5, 6, 7].map((d) => tt.entries.filter((entry) => entry.day === d).length);
  const classes = classesOfDay(tt.entries, day);
  return (
    <div data-week-view>
      <DayTabs
        chosen={day}
        today={today}
        counts={counts}
        myLanguage={myLanguage}
        onChoose={(chosen) => {
          setDay(chosen);
          // The index would otherwise point at whichever class holds that position on the new day.
          setOpen(null);
        }}
      />
      {classes.length === 0 && (
        <p style={{ color: palette.jade, fontSize: 14 }} data-no-class>
          {uiText('wkNoClass', myLanguage)}
        </p>
      )}
      <div style={{ display: 'grid', gap: 8 }}>
        {classes.map((entry, index) => (
          <div key={index}>
            <ClassRow e={entry} periods={tt.periods} myLanguage={myLanguage} highlight={day === today} />
            <button
              type="button"
              aria-pressed={open === index}
              onClick={() => setOpen(open === index ? null : index)}
              style={{
                ...secondaryButtonStyle(),
                marginTop: 4,
                background: open === index ? palette.paperDeep : palette.card,
              }}
            >
              <IconMessage size={14} aria-hidden="true" />
              {uiText('wkMsg', myLanguage)}
            </button>
            {open === index && <TeacherMessages course={entry.course} name={name} myLanguage={myLanguage} />}
          </div>
        ))}
      </div>
    </div>
  );
}
