import v8 from 'node:v8';
import vm from 'node:vm';

/** How long a server goes without a request before what a busy spell left in its heap is collected. */
export const QUIET_MS = 10_000;

/** V8's own full collection, exposed for this isolate and the threads started after it. */
export function fullCollection(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

/** A server as far as its requests are counted. */
interface Served {
  on(event: 'request', listener: () => void): unknown;
  off(event: 'request', listener: () => void): unknown;
}

/**
 * Collects the garbage once when a server's process turns quiet after serving. Under load V8
 * grows the young generation to its largest (8 MB in a worker) and the old one with what the load
 * promoted, and gives them back only at a later collection, which a process with nothing to do
 * never reaches: after a busy minute each worker that served held some 13 MB more, idle, one
 * worker per core. This runs at most once per quiet spell, when there is nothing else to do; a
 * process that serves steadily never runs it.
 */
export function collectWhenQuiet(servers: readonly Served[], collect: () => void, quietMs = QUIET_MS): () => void {
  let served = 0;
  let busy = false;
  const count = () => {
    served += 1;
  };
  for (const server of servers) server.on('request', count);
  const timer = setInterval(() => {
    if (served > 0) {
      served = 0;
      busy = true;
    } else if (busy) {
      busy = false;
      collect();
    }
  }, quietMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    for (const server of servers) server.off('request', count);
  };
}
