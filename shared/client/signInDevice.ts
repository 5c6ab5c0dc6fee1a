// The device's sign-in marker: made once, kept in the page's storage and sent with every password
// sign-in and with every ask and redemption of an e-mail code. The server binds it to an account
// on a right password, and a device it knows is not slowed by the failures of others guessing that
// account's password; a code is redeemed only by the device that asked for it.

/** Storage key of the marker, one per browser for the student app and the teacher and owner pages. */
export const SIGN_IN_DEVICE_KEY = 'kesu.signInDevice';

/** The marker's form, as the server accepts it. */
const MARKER = /^[A-Za-z0-9_-]{32,128}$/;

export interface MarkerStore {
  get(key: string): string | null;
  set(key: string, value: string): unknown;
}

/** The marker made on this page: where storage keeps nothing, an e-mail code's ask and its redemption still match. */
let madeHere: string | undefined;

/** This device's marker; a new one is made and stored when none is kept (or storage is refused). */
export function signInDevice(store: MarkerStore): string {
  const kept = store.get(SIGN_IN_DEVICE_KEY);
  if (kept && MARKER.test(kept)) return kept;
  madeHere ??= randomMarker();
  store.set(SIGN_IN_DEVICE_KEY, madeHere);
  return madeHere;
}

function randomMarker(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
