import cluster, { type Worker } from 'node:cluster';
import type { FastifyBaseLogger } from 'fastify';
import { createWorkLanes, type LaneSettings } from '../http/lanes';
import { laneCounters } from '../instance';
import { openDatabase } from '../db';
import type { Db } from '../db';
import { cutterHost, type StartCutterThread } from './cutter';
import { perTurn, type ToPrimary, type ToWorker } from './shared';
import { sharedWrites, writeRelay, type WriteFamily } from './writes';
import { restartPolicy, startLine } from './start';

/** The young generation's semi-space of a worker, in MB. */
const WORKER_SEMI_SPACE_MB = 4;

const isToPrimary = (message: unknown): message is ToPrimary =>
  typeof message === 'object' && message !== null && 'kesu' in message;

/**
 * The primary process of the cluster: it readies the database once (migrations, places a crash
 * left pending), forks one worker per core, holds the lanes of expensive work for all of them and
 * relays their events. A worker that ends before the server is ready ends the server (what stopped
 * it stops every worker: a taken port, a bad setting); one that dies later is replaced after a wait
 * that grows, and a burst of deaths ends the server. The lanes free what a dead worker held.
 */
export function runPrimary(options: {
  dataDir: string;
  workers: number;
  lanes: LaneSettings;
  startedAt: string;
  /** Readies the database once, before any worker serves. */
  readyDatabase: (db: Db) => void;
  /** The families' write functions for the one writer. */
  writes: readonly WriteFamily[];
  /** Starts the thread of the server's one cutter of Reader texts. */
  cutter?: StartCutterThread;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
}): void {
  const db = openDatabase(options.dataDir);
  options.readyDatabase(db);
  // Kept open for the lanes' counters: their waits happen here, for every worker.
  const lanes = createWorkLanes(options.lanes, laneCounters(db, options));
  // The one writer of the hot writes: what every worker asked for in one turn is one transaction.
  const write = writeRelay<Worker>(db, sharedWrites(db, options.writes), (worker, answers) =>
    send(worker, { kesu: 'written', answers }),
  );
  /** Releases of granted lane slots, by worker and the worker's own request id. */
  const held = new Map<Worker, Map<number, () => void>>();
  const ready = new Map<Worker, { port: number; sitePort: number }>();
  /** Why a worker could not start, as it said before it ended. */
  const failed = new Map<Worker, string>();
  const restart = restartPolicy();
  let announced = false;
  let stopping = false;
  // Built beside the workers' start; KESU_READY waits for it too.
  const cutter = options.cutter ? cutterHost(options.cutter, options.log) : null;
  let cutterReady = !cutter;
  void cutter?.ready.then(() => {
    cutterReady = true;
    announce();
  });

  function announce() {
    const last = [...ready.values()].at(-1);
    if (announced || !cutterReady || ready.size < options.workers || !last) return;
    announced = true;
    options.log.info(startLine(last.port, last.sitePort));
    // A machine-readable line for scripts that start the server on free ports.
    console.log(`KESU_READY ${JSON.stringify({ port: last.port, sitePort: last.sitePort })}`);
  }

  // What goes to one worker in one turn goes as one message.
  const outboxes = new Map<Worker, (message: ToWorker) => void>();
  const send = (worker: Worker, message: ToWorker) => {
    let outbox = outboxes.get(worker);
    if (!outbox)
      outboxes.set(
        worker,
        (outbox = perTurn<ToWorker>((batch) => {
          if (!worker.isDead() && worker.isConnected()) worker.send(batch);
        })),
      );
    outbox(message);
  };

  function onMessage(worker: Worker, message: unknown) {
    if (!isToPrimary(message)) return;
    if (message.kesu === 'many') {
      for (const one of message.messages) onMessage(worker, one);
    } else if (message.kesu === 'publish') {
      for (const other of Object.values(cluster.workers ?? {})) if (other && other !== worker) send(other, message);
    } else if (message.kesu === 'write') {
      write(worker, message.request);
    } else if (message.kesu === 'cut') {
      const { id } = message;
      void (cutter?.cut(message.text) ?? Promise.resolve(null)).then((tokens) =>
        send(worker, { kesu: 'cut', id, tokens }),
      );
    } else if (message.kesu === 'pinyin') {
      const { id } = message;
      void (cutter?.pinyin(message.text) ?? Promise.resolve(null)).then((pinyin) =>
        send(worker, { kesu: 'pinyin', id, pinyin }),
      );
    } else if (message.kesu === 'failed') {
      failed.set(worker, message.reason);
    } else if (message.kesu === 'ready') {
      ready.set(worker, { port: message.port, sitePort: message.sitePort });
      if (announced) options.log.warn('A worker that replaces one that ended serves.');
      else announce();
    } else if (message.op === 'done') {
      held.get(worker)?.get(message.id)?.();
    } else {
      const { id } = message;
      const slots = held.get(worker) ?? new Map<number, () => void>();
      held.set(worker, slots);
      const work = () =>
        new Promise<void>((release) => {
          if (worker.isDead()) return release();
          slots.set(id, () => {
            slots.delete(id);
            release();
          });
          send(worker, { kesu: 'lane', id, answer: 'go' });
        });
      const lane = lanes[message.lane];
      if (message.op === 'run')
        lane.run(work, message.keys).catch(() => send(worker, { kesu: 'lane', id, answer: 'busy' }));
      else
        void lane.tryRun(work, message.keys).then((attempt) => {
          if (!attempt.ran) send(worker, { kesu: 'lane', id, answer: 'no-slot' });
        });
    }
  }

  function fork() {
    // One run for the owner's counters, whichever worker and however often one is replaced.
    const worker = cluster.fork({ KESU_CLUSTER_WORKER: '1', KESU_STARTED_AT: options.startedAt });
    worker.on('message', (message: unknown) => onMessage(worker, message));
    // A send to a worker that is ending fails later, on the worker (EPIPE, a closed channel);
    // unheard, that error would end the primary and every other worker with it. Its 'exit'
    // follows and does what a death needs.
    worker.on('error', (error: Error) => {
      if (!stopping) options.log.warn(`A message to worker ${worker.id} was lost: ${error.message}`);
    });
    worker.on('exit', (code, signal) => {
      const listened = ready.has(worker);
      const reason =
        failed.get(worker) ?? `Kesu could not start: a worker ended (${signal ?? `code ${code}`}) before it listened.`;
      for (const release of held.get(worker)?.values() ?? []) release();
      held.delete(worker);
      ready.delete(worker);
      failed.delete(worker);
      outboxes.delete(worker);
      if (stopping) return;
      // Before the server is ready a worker that ends is a start that failed; later it is a death.
      if (!listened && !announced) return stopAll(1, reason);
      const next = restart(Date.now());
      if ('stop' in next) return stopAll(1, `A worker ended (${signal ?? `code ${code}`}): ${next.stop}`);
      options.log.error(`A worker ended (${signal ?? `code ${code}`}); another starts in ${next.waitMs} ms.`);
      setTimeout(() => {
        if (!stopping) fork();
      }, next.waitMs);
    });
  }
  // A worker's young generation grows to 32 MB at start (the route registrations) and stays there
  // idle; one per core, that is 500 MB of nothing on this machine. 4 MB spaces keep a request's
  // garbage short-lived all the same. A flag the operator gave wins.
  const flags = [...process.execArgv, ...(process.env.NODE_OPTIONS ?? '').split(' ')];
  if (!flags.some((flag) => flag.startsWith('--max-semi-space-size')))
    cluster.setupPrimary({ execArgv: [...process.execArgv, `--max-semi-space-size=${WORKER_SEMI_SPACE_MB}`] });
  for (let i = 0; i < options.workers; i += 1) fork();

  /** Stops every worker, then ends with `code`; a line says why when it is not a plain stop. */
  function stopAll(code: number, why?: string) {
    if (stopping) return;
    stopping = true;
    if (why) console.error(why);
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
    let left = workers.length;
    if (left === 0) process.exit(code);
    for (const worker of workers) {
      worker.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(code);
      });
      worker.kill('SIGTERM');
    }
    // A worker stuck in its close does not keep the server from ending.
    setTimeout(() => process.exit(code), 10_000).unref();
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
}
