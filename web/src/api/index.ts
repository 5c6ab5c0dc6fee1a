// The student app's way to the backend: the transport and the account state. A feature's own
// calls live in its folder (features/<feature>/calls.ts).
export * from './transport';
export {
  ACCOUNT_EMAIL_KEY,
  clearAccountSession,
  createSaved,
  currentAccountId,
  deleteSaved,
  isAccountSignedIn,
  listSaved,
  sessionEpoch,
  startWebSession,
  storeAccountSession,
} from './account';
export type { SavedItem, SavedKind, WebSession } from './account';
