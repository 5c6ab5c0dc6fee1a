import { EventEmitter } from 'node:events';
import { failure } from '../http/errors';
import { createWorkLanes, type LaneEvents, type LaneSettings } from '../http/lanes';
import type { CutToken, SharedCutter } from './cutter';
import { writeError, type SharedWriter, type WriteAnswer, type WriteRequest } from './writes';

/**
 * What the workers of one server share beyond the database: the lanes of expensive work (one
 * bound for the whole server, whichever worker a request reaches) and a small broadcast of events
 * (a room's newest line, drafts, a room ended), so in-memory views stay the same on every worker.
 * In a single process both are local; under the cluster they go over IPC to the primary process.
 */
export interface SharedLayer {
  lanes: SharedLanes;
  /** Tells every worker, this one included, about something that changed. */
  publish(topic: string, data: unknown): void;
  subscribe(topic: string, handler: (data: unknown) => void): void;
  /** The one writer of the hot writes under the cluster (cluster/writes.ts); null in a single process. */
  writer: SharedWriter | null;
  /** The server's one cutter of Reader texts under the cluster (cluster/cutter.ts); null in a single process. */
  cutter: SharedCutter | null;
}

export interface SharedLane {
  readonly running: number;
  readonly waiting: number;
  readonly refused: number;
  run<T>(work: () => Promise<T>, keys?: readonly string[]): Promise<T>;
  tryRun<T>(work: () => Promise<T>, keys?: readonly string[]): Promise<{ ran: true; value: T } | { ran: false }>;
}
export interface SharedLanes {
  ai: SharedLane;
  live: SharedLane;
  readonly running: number;
  run<T>(work: () => Promise<T>, keys?: readonly string[]): Promise<T>;
}

export function localSharedLayer(settings: LaneSettings, laneEvents: LaneEvents = {}): SharedLayer {
  const events = new EventEmitter();
  events.setMaxListeners(0);
  return {
    lanes: createWorkLanes(settings, laneEvents),
    publish: (topic, data) => void events.emit(topic, data),
    subscribe: (topic, handler) => void events.on(topic, handler),
    writer: null,
    cutter: null,
  };
}

/** Messages between a worker and the primary. */
export type LaneName = 'ai' | 'live';
export type ToPrimary =
  | { kesu: 'lane'; op: 'run' | 'try'; lane: LaneName; id: number; keys: string[] }
  | { kesu: 'lane'; op: 'done'; id: number }
  | { kesu: 'publish'; topic: string; data: unknown }
  | { kesu: 'write'; request: WriteRequest }
  | { kesu: 'cut'; id: number; text: string }
  | { kesu: 'pinyin'; id: number; text: string }
  | { kesu: 'ready'; port: number; sitePort: number }
  | { kesu: 'failed'; reason: string }
  | { kesu: 'many'; messages: ToPrimary[] };
export type ToWorker =
  | { kesu: 'lane'; id: number; answer: 'go' | 'busy' | 'no-slot' }
  | { kesu: 'publish'; topic: string; data: unknown }
  | { kesu: 'written'; answers: WriteAnswer[] }
  | { kesu: 'cut'; id: number; tokens: CutToken[] | null }
  | { kesu: 'pinyin'; id: number; pinyin: string | null }
  | { kesu: 'many'; messages: ToWorker[] };

const isToWorker = (message: unknown): message is ToWorker =>
  typeof message === 'object' && message !== null && 'kesu' in message;

/**
 * Sends what is sent in one turn of the event loop as one message: every IPC message is a write to
 * the pipe, and a hall's first polls tell every worker about every room's languages at once.
 */
export function perTurn<M extends { kesu: string }>(
  send: (message: M | { kesu: 'many'; messages: M[] }) => void,
): (message: M) => void {
  let queue: M[] = [];
  const flush = () => {
    const messages = queue;
    queue = [];
    send(messages.length === 1 ? messages[0]! : { kesu: 'many', messages });
  };
  return (message) => {
    if (queue.length === 0) setImmediate(flush);
    queue.push(message);
  };
}

const busy = () => failure(503, 'busy', 'The server is busy. Please try again in a moment.');

/** The shared layer of a cluster worker: lanes and events through the primary over IPC. */
export function workerSharedLayer(sendNow: (message: ToPrimary) => void, receive: EventEmitter): SharedLayer {
  const send = perTurn<ToPrimary>(sendNow);
  const events = new EventEmitter();
  events.setMaxListeners(0);
  const answers = new Map<number, (answer: 'go' | 'busy' | 'no-slot') => void>();
  let nextId = 1;
  const take = (message: ToWorker): void => {
    if (message.kesu === 'many') message.messages.forEach(take);
    else if (message.kesu === 'lane') {
      answers.get(message.id)?.(message.answer);
      answers.delete(message.id);
    } else if (message.kesu === 'written') {
      for (const answer of message.answers) {
        const pending = writes.get(answer.id);
        writes.delete(answer.id);
        if (!pending) continue;
        if ('error' in answer) pending.reject(writeError(answer.error));
        else pending.resolve(answer.value);
      }
    } else if (message.kesu === 'cut' || message.kesu === 'pinyin') {
      cuts.get(message.id)?.(message.kesu === 'cut' ? message.tokens : message.pinyin);
      cuts.delete(message.id);
    } else events.emit(message.topic, message.data);
  };
  receive.on('message', (message: unknown) => {
    if (isToWorker(message)) take(message);
  });

  // The writes asked for in one turn of the event loop reach the primary together (perTurn).
  const writes = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const writer: SharedWriter = {
    run(name, args) {
      const id = nextId++;
      send({ kesu: 'write', request: { id, name, args } });
      return new Promise((resolve, reject) => {
        writes.set(id, { resolve: resolve as (value: unknown) => void, reject });
      });
    },
  };

  const cuts = new Map<number, (answer: CutToken[] | string | null) => void>();
  const ask = (kesu: 'cut' | 'pinyin', text: string) => {
    const id = nextId++;
    send({ kesu, id, text });
    return new Promise<CutToken[] | string | null>((resolve) => cuts.set(id, resolve));
  };
  const cutter: SharedCutter = {
    cut: (text) => ask('cut', text) as Promise<CutToken[] | null>,
    pinyin: (text) => ask('pinyin', text) as Promise<string | null>,
  };

  function lane(name: LaneName): SharedLane {
    let running = 0;
    let refused = 0;
    const ask = (op: 'run' | 'try', keys: readonly string[]) => {
      const id = nextId++;
      return {
        id,
        answer: new Promise<'go' | 'busy' | 'no-slot'>((resolve) => {
          answers.set(id, resolve);
          send({ kesu: 'lane', op, lane: name, id, keys: [...new Set(keys)] });
        }),
      };
    };
    async function runGranted<T>(id: number, work: () => Promise<T>): Promise<T> {
      running += 1;
      try {
        return await work();
      } finally {
        running -= 1;
        send({ kesu: 'lane', op: 'done', id });
      }
    }
    return {
      get running() {
        return running;
      },
      get waiting() {
        return answers.size;
      },
      get refused() {
        return refused;
      },
      async run(work, keys = []) {
        const { id, answer } = ask('run', keys);
        if ((await answer) !== 'go') {
          refused += 1;
          throw busy();
        }
        return runGranted(id, work);
      },
      async tryRun(work, keys = []) {
        const { id, answer } = ask('try', keys);
        if ((await answer) !== 'go') return { ran: false };
        return { ran: true, value: await runGranted(id, work) };
      },
    };
  }

  const ai = lane('ai');
  const live = lane('live');
  return {
    lanes: {
      ai,
      live,
      get running() {
        return ai.running + live.running;
      },
      run: (work, keys) => ai.run(work, keys),
    },
    publish(topic, data) {
      events.emit(topic, data);
      send({ kesu: 'publish', topic, data });
    },
    subscribe: (topic, handler) => void events.on(topic, handler),
    writer,
    cutter,
  };
}
