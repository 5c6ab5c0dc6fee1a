// jieba (@node-rs/jieba, a prebuilt native package) cuts texts for /api/family/segment when it is
// installed. It is optional: a server whose platform has no build of it keeps cutting by the
// dictionary's longest match, so a missing package costs accuracy, never the start.
import { createRequire } from 'node:module';

/** Cuts a text into tokens that, joined, give the text back. */
export type WordCutter = (text: string) => string[];

interface JiebaModule {
  Jieba: { withDict(dict: Uint8Array): { cut(sentence: string, hmm?: boolean): string[] } };
}

const loaded = new Map<string, WordCutter | null>();

/** jieba with its own dictionary, loaded once (about 150 ms); null when the package is absent. */
export function loadJieba(packageName = '@node-rs/jieba'): WordCutter | null {
  const cached = loaded.get(packageName);
  if (cached !== undefined) return cached;
  let cutter: WordCutter | null = null;
  try {
    const require = createRequire(import.meta.url);
    const { Jieba } = require(packageName) as JiebaModule;
    const { dict } = require(`${packageName}/dict`) as { dict: Uint8Array };
    const jieba = Jieba.withDict(dict);
    // Without the HMM's guesses at words its dictionary lacks: those go to CC-CEDICT instead.
    cutter = (text) => jieba.cut(text, false);
  } catch {
    cutter = null;
  }
  loaded.set(packageName, cutter);
  return cutter;
}
