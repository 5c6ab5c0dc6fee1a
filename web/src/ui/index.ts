export { AppLogo } from './AppLogo';
export { BackButton, backButtonStyle } from './BackButton';
export { BusyButton } from './BusyButton';
export { LanguagePicker } from './LanguagePicker';
export { LargeTextView } from './LargeTextView';
export { SectionHint } from './SectionHint';
export { SegmentedControl, type SegmentOption } from './SegmentedControl';
export { SlowHint } from './SlowHint';
