// The server address and the bearer's storage key, apart from the transport so that the session
// module can use them without importing the transport.
import { SERVER_BASE } from '../config';

/** Storage key of the bearer: the anonymous session's token, or the account's while signed in. */
export const SESSION_TOKEN_KEY = 'kesu.sessionToken';

/** The default server address with one trailing "/" removed; the student app has no other. */
export const apiBase: string = SERVER_BASE.replace(/\/$/, '');

/** Storage key of the UI language the student chose (one of the 11 names). */
export const LANGUAGE_KEY = 'kesu.language';
