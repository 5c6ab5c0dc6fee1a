// Renews the phone's morning notices in the given language. Stand-in until the morning notices
// land: the shell's calls stay the same when this body is replaced.
import type { Language } from './languages';

export async function scheduleMorningNotices(_language: Language): Promise<void> {}
