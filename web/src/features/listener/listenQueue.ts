// The class listener's queue: sentences go to the server up to three at once, and their results
// are shown strictly in the order the sentences were said, whatever order the answers come in.
import { isPassingFailure } from '#shared/api/errors';
import type { ListenReply } from '#shared/api/live';
import { ApiError } from '../../api';

export const LISTEN_PARALLEL = 3;
export const LISTEN_RETRY_MS = 800;
export const LISTENER_LINES_KEPT = 300;

/** A line of the listener, shown as a caption of the teacher. */
export type ListenerLine = Omit<ListenReply, 'empty'> & { id: number };

type Result = { line: ListenReply } | { empty: true } | { error: string };

export interface ListenQueueHooks {
  /** Sends one sentence; the body is built when its request starts. */
  send(audioBase64: string): Promise<ListenReply>;
  /** Lines released in spoken order (never empty), and the error of a failed sentence in its turn. */
  onLines(lines: ListenerLine[]): void;
  onError(message: string): void;
  onPending(pending: number): void;
  wait?(ms: number): Promise<void>;
}

/** The failed calls worth one more try (the shared rule); an error that is not a failed call is final. */
export function worthRetry(error: unknown): boolean {
  return error instanceof ApiError && isPassingFailure(error);
}

export interface ListenQueue {
  /** One sentence clip from the microphone. */
  push(audioBase64: string): void;
  /** Ends this queue: answers still on their way are dropped, waiting sentences never sent. */
  close(): void;
}

export function createListenQueue(hooks: ListenQueueHooks): ListenQueue {
  const wait = hooks.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  let seq = 0;
  let next = 0;
  let running = 0;
  let pending = 0;
  let closed = false;
  const results = new Map<number, Result>();
  const waiting: (() => void)[] = [];

  function release(): void {
    const made: ListenerLine[] = [];
    for (let result = results.get(next); result !== undefined; result = results.get(next)) {
      results.delete(next);
      next += 1;
      if ('error' in result) hooks.onError(result.error);
      else if ('line' in result)
        made.push({
          id: next,
          zh: result.line.zh,
          pinyin: result.line.pinyin,
          translation: result.line.translation,
          original: result.line.original || '',
        });
    }
    if (made.length) hooks.onLines(made);
  }

  async function attempt(audioBase64: string): Promise<Result> {
    let reply: ListenReply;
    try {
      reply = await hooks.send(audioBase64);
    } catch (error) {
      if (closed || !worthRetry(error)) return { error: messageOf(error) };
      await wait(LISTEN_RETRY_MS);
      if (closed) return { error: messageOf(error) };
      try {
        reply = await hooks.send(audioBase64);
      } catch (again) {
        return { error: messageOf(again) };
      }
    }
    return reply && !reply.empty && reply.zh ? { line: reply } : { empty: true };
  }

  function run(number: number, audioBase64: string): void {
    running += 1;
    void attempt(audioBase64).then((result) => {
      if (closed) return;
      running -= 1;
      results.set(number, result);
      release();
      pending = Math.max(0, pending - 1);
      hooks.onPending(pending);
      waiting.shift()?.();
    });
  }

  return {
    push(audioBase64) {
      if (closed) return;
      const number = seq;
      seq += 1;
      pending += 1;
      hooks.onPending(pending);
      if (running >= LISTEN_PARALLEL) waiting.push(() => run(number, audioBase64));
      else run(number, audioBase64);
    },
    close() {
      closed = true;
      waiting.length = 0;
      results.clear();
    },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
