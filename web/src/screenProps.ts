// What the shell passes each screen: the contract between App.tsx and the features. A screen imports
// its props from here (not from slots.tsx, which imports the screens).
import type { NoticeFeed } from './features/notices/feed';
import type { Language } from './languages';
import type { OpenTarget, TranslateMode } from './route';

export interface CheckInBannerProps {
  myLanguage: Language;
  onOpenAccount: () => void;
}
export interface HomeScreenProps {
  myLanguage: Language;
  active: boolean;
  onOpen: (target: OpenTarget) => void;
  /** The start's notices and announcements, shared with the Notices screen; asked for at mount without it. */
  feed?: NoticeFeed;
}
export interface AskScreenProps {
  myLanguage: Language;
  active: boolean;
}
export interface TranslateTabProps {
  myLanguage: Language;
  active: boolean;
  /**
   * Passed in together with its setter because the mode is part of the Route; opening 'live' from
   * another screen changes it from outside the tab.
   */
  mode: TranslateMode;
  setMode: (mode: TranslateMode) => void;
  onOpenSaved: () => void;
}
export interface LearnScreenProps {
  myLanguage: Language;
  onOpen: (target: OpenTarget) => void;
}
export interface MeScreenProps {
  myLanguage: Language;
  initialMode: 'register' | 'login';
  onOpen: (target: OpenTarget) => void;
}
export interface TimetableScreenProps {
  myLanguage: Language;
  active: boolean;
  onBack: () => void;
  onOpenAccount: () => void;
}
export interface SavedClassesScreenProps {
  myLanguage: Language;
  active: boolean;
  onBack: () => void;
}
export interface NoticesScreenProps {
  myLanguage: Language;
  onBack: () => void;
  /** The start's notices and announcements, shared with Home; asked for at mount without it. */
  feed?: NoticeFeed;
}
export interface SafetyScreenProps {
  myLanguage: Language;
  active: boolean;
  onBack: () => void;
}
export interface LeaveScreenProps {
  myLanguage: Language;
  active: boolean;
  onBack: () => void;
  onOpenAccount: () => void;
}
export interface ClassesScreenProps {
  myLanguage: Language;
  active: boolean;
  onBack: () => void;
  onOpenAccount: () => void;
}
/**
 * Has no onBack, unlike the timetable or leave props, so the screen cannot ask to be closed
 * through them.
 */
export interface PhrasebookScreenProps {
  myLanguage: Language;
}
export interface CultureScreenProps {
  myLanguage: Language;
}
