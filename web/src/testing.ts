// Helpers for the app's unit tests.
import { languages } from './languages';
import { loadTexts } from './text/load';

/** Makes every touch of localStorage throw, as a browser does when site data is blocked; gives the undo. */
export function blockStorage(): () => void {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });
  return () => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
  };
}

/** The list's element at the index; fails the test when there is none (no `!` needed). */
export function nth<T>(list: ArrayLike<T>, index: number): T {
  const element = list[index];
  if (element === undefined) throw new Error(`no element at ${index} of ${list.length}`);
  return element;
}

/** Loads the texts of every language, for tests that draw a screen in one other than English. */
export async function loadAllTexts(): Promise<void> {
  await Promise.all(languages.map((language) => loadTexts(language)));
}

/** The value, or a failed test when it is missing (an index past the end, an absent element). */
export function defined<T>(value: T | null | undefined): T {
  if (value === undefined || value === null) throw new Error('expected a value');
  return value;
}
