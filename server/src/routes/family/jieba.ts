// jieba (@node-rs/jieba, a prebuilt native package) chooses where /api/family/segment cuts a
// text. It is optional: a server whose platform has no build of it keeps cutting by the
// dictionary's longest match, so a missing package costs accuracy, never the start.
import { createRequire } from 'node:module';

/** One token as jieba tags it: `tag` is its dictionary's part of speech ("" for our own words). */
export interface TaggedToken {
  word: string;
  tag: string;
}

/** jieba over one dictionary: the tokens of a text (with the HMM's guesses at unknown words). */
export type JiebaTagger = (text: string) => TaggedToken[];

interface JiebaModule {
  Jieba: { withDict(dict: Uint8Array): { tag(sentence: string, hmm?: boolean): TaggedToken[] } };
}

const DEFAULT_PACKAGE = '@node-rs/jieba';
const modules = new Map<string, JiebaModule | null>();

function jiebaModule(packageName: string): JiebaModule | null {
  let found = modules.get(packageName);
  if (found === undefined) {
    try {
      found = createRequire(import.meta.url)(packageName) as JiebaModule;
    } catch {
      found = null;
    }
    modules.set(packageName, found);
  }
  return found;
}

/** Whether jieba's package can be loaded here. */
export function jiebaInstalled(packageName = DEFAULT_PACKAGE): boolean {
  return jiebaModule(packageName) !== null;
}

/** jieba over the given dictionary, with its HMM for words the dictionary lacks; null without the package. */
export function jiebaWith(dict: Uint8Array, packageName = DEFAULT_PACKAGE): JiebaTagger | null {
  const found = jiebaModule(packageName);
  if (!found) return null;
  const jieba = found.Jieba.withDict(dict);
  return (text) => jieba.tag(text, true);
}
