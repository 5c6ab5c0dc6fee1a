// The class language the listener tells the recogniser, kept on the device as plain text.
import type { ClassLanguage } from '#shared/api/live';
import { readKey, writeKey } from '../../storage';

export const CLASS_LANG_KEY = 'kesu.classLang';

/** The stored value as it is; nothing stored (or blocked storage) is Chinese. */
export function storedClassLanguage(): ClassLanguage {
  return (readKey(CLASS_LANG_KEY) as ClassLanguage | null) || 'zh';
}

export function storeClassLanguage(lang: ClassLanguage): void {
  writeKey(CLASS_LANG_KEY, lang);
}
