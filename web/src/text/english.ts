import shell from '../features/shell/text/English';
import ask from '../features/ask/text/English';
import me from '../features/me/text/English';
import account from '../features/account/text/English';
import translate from '../features/translate/text/English';
import leave from '../features/leave/text/English';
import live from '../features/live/text/English';
import phrasebook from '../features/phrasebook/text/English';
import safety from '../features/safety/text/English';
import timetable from '../features/timetable/text/English';
import studyPlan from '../features/studyPlan/text/English';
import grades from '../features/grades/text/English';
import checkin from '../features/checkin/text/English';
import classroom from '../features/classroom/text/English';
import home from '../features/home/text/English';
import learn from '../features/learn/text/English';
import notices from '../features/notices/text/English';
import listener from '../features/listener/text/English';
import savedClasses from '../features/savedClasses/text/English';
import morning from '../features/morning/text/English';

// The English texts of every feature ship in the bundle: they are every lookup's fallback, and
// their keys are the type of a text key. A feature adds one import above and one spread below;
// its other languages are found by text/languages/.
export const english = {
  ...timetable,
  ...studyPlan,
  ...grades,
  ...checkin,
  ...shell,
  ...ask,
  ...me,
  ...account,
  ...translate,
  ...leave,
  ...live,
  ...phrasebook,
  ...safety,
  ...classroom,
  ...home,
  ...learn,
  ...notices,
  ...listener,
  ...savedClasses,
  ...morning,
};

/** A key of the interface texts; a lookup of any other key does not compile. */
export type TextKey = keyof typeof english;
