// The student app's way to the backend: the transport and the account state. A feature's own
// calls live in its folder (features/<feature>/calls.ts).
export * from './transport';
export {
  ACCOUNT_EMAIL_KEY,
  ANON_ID_KEY,
  clearAccountSession,
  currentAccountId,
  deviceMarker,
  getWebAnonId,
  isAccountSignedIn,
  openAnonymousSession,
  sessionEpoch,
  sessionReady,
  startWebSession,
  storeAccountSession,
} from './session';
export type { WebSession } from './session';
export { createSaved, deleteSaved, listSaved } from './account';
export type { SavedItem, SavedKind } from './account';
