import cluster, { type Worker } from 'node:cluster';
import { createWorkLanes, type LaneSettings } from '../http/lanes';
import { laneCounters } from '../app';
import { openDatabase } from '../db';
import type { Db } from '../db';
import { perTurn, type ToPrimary, type ToWorker } from './shared';
import { sharedWrites, writeRelay, type WriteFamily } from './writes';

const isToPrimary = (message: unknown): message is ToPrimary =>
  typeof message === 'object' && message !== null && 'kesu' in message;

/**
 * The primary process of the cluster: it readies the database once (migrations, places a crash
 * left pending), forks one worker per core, holds the lanes of expensive work for all of them and
 * relays their events. A worker that dies is replaced; the lanes free what it held.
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
  let announced = false;
  let stopping = false;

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
    } else if (message.kesu === 'ready') {
      ready.set(worker, { port: message.port, sitePort: message.sitePort });
      if (!announced && ready.size === options.workers) {
        announced = true;
        // A machine-readable line for scripts that start the server on free ports.
        console.log(`KESU_READY ${JSON.stringify({ port: message.port, sitePort: message.sitePort })}`);
      }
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
    worker.on('exit', () => {
      for (const release of held.get(worker)?.values() ?? []) release();
      held.delete(worker);
      ready.delete(worker);
      outboxes.delete(worker);
      if (!stopping) fork();
    });
  }
  for (let i = 0; i < options.workers; i += 1) fork();

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
      if (workers.length === 0) process.exit(0);
      let left = workers.length;
      for (const worker of workers) {
        worker.once('exit', () => {
          left -= 1;
          if (left === 0) process.exit(0);
        });
        worker.kill('SIGTERM');
      }
    });
  }
}
