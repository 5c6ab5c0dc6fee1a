/**
 * The server's one cutter under the cluster: a thread of the primary that builds the cut's
 * dictionary and jieba once (about a second and a hundred megabytes) and cuts every worker's
 * texts, so no worker builds or holds a copy. A worker sends the text over IPC and makes the
 * segments itself from the tokens. The same thread writes the pinyin of Chinese lines (translations,
 * live lines), so pinyin-pro's dictionary too is held once rather than by every worker. While the
 * thread is down (it died and is starting again) the answer is null, and the worker cuts by the
 * dictionary's longest match, or writes the pinyin itself, instead of failing.
 */

/** A token of a cut: a word, or with `text` a run without Han characters, kept whole. */
export interface CutToken {
  t: string;
  text?: boolean;
}

/** The cutter as a worker asks it: null while no cutter serves (starting again, or no jieba). */
export interface SharedCutter {
  cut(text: string): Promise<CutToken[] | null>;
  pinyin(text: string): Promise<string | null>;
}

/**
 * What the thread says: once whether it can cut (if not, why), then each text's tokens or pinyin
 * (null if that failed). A thread without jieba still writes pinyin.
 */
export type FromCutterThread =
  | { ready: true }
  | { ready: false; why: string }
  | { id: number; tokens: CutToken[] | null }
  | { id: number; pinyin: string | null };
export interface ToCutterThread {
  id: number;
  text: string;
  /** Asks for the text's pinyin rather than its cut. */
  pinyin?: true;
}

/** A started thread, as the host drives it. */
export interface CutterThread {
  post(message: ToCutterThread): void;
  stop(): Promise<unknown>;
}

/** Starts the thread; `exit` is called once when it ends, with why. */
export type StartCutterThread = (on: {
  message: (message: FromCutterThread) => void;
  exit: (why: string) => void;
}) => CutterThread;

export interface CutterWaits {
  /** The wait before the first new start; each further death doubles it. */
  firstMs: number;
  maxMs: number;
  /** A thread that served this long has its deaths forgotten. */
  forgetAfterMs: number;
}

export const CUTTER_WAITS: CutterWaits = { firstMs: 200, maxMs: 10_000, forgetAfterMs: 60_000 };

export interface CutterHost extends SharedCutter {
  /** Resolves once the first thread can cut, or has said it cannot, or has ended. */
  ready: Promise<void>;
  close(): Promise<void>;
}

/** The primary's side: one thread at a time, started again after a wait that grows when it dies. */
export function cutterHost(
  start: StartCutterThread,
  log: { error(line: string): void; warn(line: string): void },
  waits: CutterWaits = CUTTER_WAITS,
): CutterHost {
  let thread: CutterThread | null = null;
  let servingSince: number | null = null;
  /** Whether the thread can cut (it said ready); one that cannot still writes pinyin. */
  let cuts = false;
  let deaths = 0;
  let closing = false;
  let nextId = 1;
  const pending = new Map<number, (answer: CutToken[] | string | null) => void>();
  let started!: () => void;
  const ready = new Promise<void>((resolve) => (started = resolve));

  function launch() {
    thread = start({
      message(message) {
        if ('ready' in message) {
          servingSince = Date.now();
          cuts = message.ready;
          if (!message.ready) log.warn(`No cutter: ${message.why} Texts are cut by the dictionary's longest match.`);
          started();
          return;
        }
        pending.get(message.id)?.('tokens' in message ? message.tokens : message.pinyin);
        pending.delete(message.id);
      },
      exit(why) {
        if (servingSince !== null && Date.now() - servingSince >= waits.forgetAfterMs) deaths = 0;
        thread = null;
        servingSince = null;
        cuts = false;
        for (const answer of pending.values()) answer(null);
        pending.clear();
        // A cutter that cannot start never holds the server's start: the longest match serves.
        started();
        if (closing) return;
        const waitMs = Math.min(waits.maxMs, waits.firstMs * 2 ** deaths);
        deaths += 1;
        log.error(
          `The cutter's thread ended (${why}); another starts in ${waitMs} ms, texts are cut by the dictionary's longest match meanwhile.`,
        );
        setTimeout(() => {
          if (!closing) launch();
        }, waitMs).unref();
      },
    });
  }
  launch();

  function ask(text: string, pinyin: boolean): Promise<CutToken[] | string | null> {
    if (!thread || servingSince === null || (!pinyin && !cuts)) return Promise.resolve(null);
    const id = nextId++;
    const to = thread;
    return new Promise((resolve) => {
      pending.set(id, resolve);
      to.post(pinyin ? { id, text, pinyin: true } : { id, text });
    });
  }

  return {
    ready,
    cut: (text) => ask(text, false) as Promise<CutToken[] | null>,
    pinyin: (text) => ask(text, true) as Promise<string | null>,
    async close() {
      closing = true;
      await thread?.stop();
    },
  };
}
