// The shell renews the phone's morning notices through this module at start and on every change
// of language; the feature lives in features/morning.
export { scheduleMorningNotices } from './features/morning/morningNotices';
