// The screens the shell mounts, one slot each. A feature fills its slot by pointing the slot's
// line at its component (one import, one changed line).
import type { ComponentType } from 'preact';
import { CheckInBanner as CheckInBannerSlot } from './features/checkin/CheckInBanner';
import type * as Props from './screenProps';
import { MeScreen as MeTabScreen } from './features/me/MeScreen';
import { SavedClassesScreen as SavedClassesSubScreen } from './features/savedClasses/SavedClassesScreen';
import { AskScreen as AskTabScreen } from './features/ask/AskScreen';
import { TranslateTab as TranslateTabScreen } from './features/translate/TranslateTab';
import { LeaveScreen as LeaveSubScreen } from './features/leave/LeaveScreen';
import { PhrasebookScreen as PhrasebookSubScreen } from './features/phrasebook/PhrasebookScreen';
import { CultureScreen as CultureSubScreen } from './features/phrasebook/CultureScreen';
import { SafetyScreen as SafetySubScreen } from './features/safety/SafetyScreen';
import { ClassesScreen as ClassesSubScreen } from './features/classroom/ClassesScreen';
import { HomeScreen as HomeTabScreen } from './features/home/HomeScreen';
import { LearnScreen as LearnTabScreen } from './features/learn/LearnScreen';
import { NoticesScreen as NoticesSubScreen } from './features/notices/NoticesScreen';
import { TimetableScreen as TimetableSubScreen } from './features/timetable/TimetableScreen';

type Slot<P> = ComponentType<P>;

export type * from './screenProps';

// Above every screen, whatever is shown.
export const CheckInBanner: Slot<Props.CheckInBannerProps> = CheckInBannerSlot;
// Tabs.
export const HomeScreen: Slot<Props.HomeScreenProps> = HomeTabScreen;
export const AskScreen: Slot<Props.AskScreenProps> = AskTabScreen;
export const TranslateTab: Slot<Props.TranslateTabProps> = TranslateTabScreen;
export const LearnScreen: Slot<Props.LearnScreenProps> = LearnTabScreen;
export const MeScreen: Slot<Props.MeScreenProps> = MeTabScreen;
// Sub-screens.
export const TimetableScreen: Slot<Props.TimetableScreenProps> = TimetableSubScreen;
export const SavedClassesScreen: Slot<Props.SavedClassesScreenProps> = SavedClassesSubScreen;
export const NoticesScreen: Slot<Props.NoticesScreenProps> = NoticesSubScreen;
export const SafetyScreen: Slot<Props.SafetyScreenProps> = SafetySubScreen;
export const LeaveScreen: Slot<Props.LeaveScreenProps> = LeaveSubScreen;
export const ClassesScreen: Slot<Props.ClassesScreenProps> = ClassesSubScreen;
export const PhrasebookScreen: Slot<Props.PhrasebookScreenProps> = PhrasebookSubScreen;
export const CultureScreen: Slot<Props.CultureScreenProps> = CultureSubScreen;
