// The thread of the server's one cutter (cluster/cutter.ts): it builds the cut's dictionary and
// jieba over the reference store once, then answers each text's tokens.
import { parentPort, workerData } from 'node:worker_threads';
import type { FromCutterThread, ToCutterThread } from '../cluster/cutter';
import { referenceData } from '../routes/family/reference';
import { cutterFor, cutTokens } from '../routes/family/segment';

/** Where the thread finds the reference store, as the server's settings say. */
export interface CutterPlace {
  dir: string;
  storeDir: string;
  storeFile: string;
}

const port = parentPort!;
const say = (message: FromCutterThread) => port.postMessage(message);
const place = workerData as CutterPlace;

let cutter: ReturnType<typeof cutterFor> = null;
try {
  cutter = cutterFor(referenceData(place.dir, place.storeDir, place.storeFile));
  say(cutter ? { ready: true } : { ready: false, why: 'jieba is not installed.' });
} catch (error) {
  // Missing data is reported by the routes themselves; the cut then has nothing to cut over.
  say({ ready: false, why: error instanceof Error ? error.message : String(error) });
}

port.on('message', ({ id, text }: ToCutterThread) => {
  let tokens = null;
  try {
    tokens = cutter && cutTokens(cutter.dictionary, cutter.tagger, text);
  } catch {
    // The worker cuts this one by longest match; the next text is cut as usual.
  }
  say({ id, tokens });
});
