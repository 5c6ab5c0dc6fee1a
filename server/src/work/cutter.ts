// The thread of the server's one cutter (cluster/cutter.ts): it reads the cut's dictionary from the
// reference store, builds jieba over it once, then answers each text's tokens, and the pinyin of
// the Chinese lines the workers send. It loads only the cut and pinyin-pro: the segments, their
// readings and the look-ups are the workers'.
import { parentPort, workerData } from 'node:worker_threads';
import type { FromCutterThread, ToCutterThread } from '../cluster/cutter';
import { fullCollection } from '../cluster/quietCollect';
import type { CutDictionary } from '../reference/cutDictionary';
import { pinyinOf } from '../ai/pinyin';
import { readCutDictionaryFile, storeFileFor } from '../reference/store';
import { cutTokens } from '../routes/family/cut';
import { jiebaWith, type JiebaTagger } from '../routes/family/jieba';

/** Where the thread finds the reference store, as the server's settings say. */
export interface CutterPlace {
  dir: string;
  storeDir: string;
  storeFile: string;
}

const port = parentPort!;
const say = (message: FromCutterThread) => port.postMessage(message);
const place = workerData as CutterPlace;

/** jieba over the extended dictionary, or why there is none. */
function build(): { dictionary: CutDictionary; tagger: JiebaTagger } | string {
  try {
    const { dir, storeDir, storeFile } = place;
    const dictionary = readCutDictionaryFile(storeFileFor(dir, storeDir, storeFile));
    const tagger = dictionary && jiebaWith(dictionary.bytes);
    // jieba keeps its own copy of the dictionary's bytes: this one can go.
    return dictionary && tagger
      ? { dictionary: { ...dictionary, bytes: new Uint8Array(0) }, tagger }
      : 'jieba is not installed.';
  } catch (error) {
    // Missing data is reported by the routes themselves; the cut then has nothing to cut over.
    return error instanceof Error ? error.message : String(error);
  }
}

const built = build();
const cutter = typeof built === 'string' ? null : built;
// pinyin-pro and its dictionary are loaded now, so no line waits behind them once the server is ready.
pinyinOf('中文');
// The dictionary's bytes read from the store are garbage once jieba holds its copy, and a thread
// that waits for texts allocates too little for V8 ever to collect them: collected once here
// (outside the build's frame, so nothing of it is still held there), the pages go back.
fullCollection()();
say(typeof built === 'string' ? { ready: false, why: built } : { ready: true });

port.on('message', ({ id, text, pinyin }: ToCutterThread) => {
  if (pinyin) {
    let written = null;
    try {
      written = pinyinOf(text);
    } catch {
      // The worker writes this one itself.
    }
    say({ id, pinyin: written });
    return;
  }
  let tokens = null;
  try {
    tokens = cutter && cutTokens(cutter.dictionary, cutter.tagger, text);
  } catch {
    // The worker cuts this one by longest match; the next text is cut as usual.
  }
  say({ id, tokens });
});
