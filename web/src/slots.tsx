// The screens the shell mounts, one slot each. A feature fills its slot by pointing the slot's
// line at its component (one import, one changed line); an empty slot draws nothing.
import type { ComponentType } from 'preact';
import type { Language } from './languages';
import type { OpenTarget, TranslateMode } from './route';
import { MeScreen as MeTabScreen } from './screens/me/MeScreen';
import { AskScreen as AskTabScreen } from './screens/ask/AskScreen';
import { TranslateTab as TranslateTabScreen } from './screens/translate/TranslateTab';
import { LeaveScreen as LeaveSubScreen } from './screens/leave/LeaveScreen';

type Slot<P> = ComponentType<P>;
const EmptySlot = (): null => null;

export interface CheckInBannerProps {
  myLanguage: Language;
  onOpenAccount: () => void;
}
export interface HomeScreenProps {
  myLanguage: Language;
  active: boolean;
  onOpen: (target: OpenTarget) => void;
}
export interface AskScreenProps {
  myLanguage: Language;
  active: boolean;
}
export interface TranslateTabProps {
  myLanguage: Language;
  active: boolean;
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
export interface PhrasebookScreenProps {
  myLanguage: Language;
}
export interface CultureScreenProps {
  myLanguage: Language;
}

// Above every screen, whatever is shown.
export const CheckInBanner: Slot<CheckInBannerProps> = EmptySlot;
// Tabs.
export const HomeScreen: Slot<HomeScreenProps> = EmptySlot;
export const AskScreen: Slot<AskScreenProps> = AskTabScreen;
export const TranslateTab: Slot<TranslateTabProps> = TranslateTabScreen;
export const LearnScreen: Slot<LearnScreenProps> = EmptySlot;
export const MeScreen: Slot<MeScreenProps> = MeTabScreen;
// Sub-screens.
export const TimetableScreen: Slot<TimetableScreenProps> = EmptySlot;
export const SavedClassesScreen: Slot<SavedClassesScreenProps> = EmptySlot;
export const NoticesScreen: Slot<NoticesScreenProps> = EmptySlot;
export const SafetyScreen: Slot<SafetyScreenProps> = EmptySlot;
export const LeaveScreen: Slot<LeaveScreenProps> = LeaveSubScreen;
export const ClassesScreen: Slot<ClassesScreenProps> = EmptySlot;
export const PhrasebookScreen: Slot<PhrasebookScreenProps> = EmptySlot;
export const CultureScreen: Slot<CultureScreenProps> = EmptySlot;
