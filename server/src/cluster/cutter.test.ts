/*
 * Drives the cutter host with hand-worked threads in place of real ones, so each message and each
 * death arrives exactly when a test sends it. What the host posts gathers in a thread's `sent`; a
 * test takes the request's id from there, answers with `say` or ends the thread with `die`, then
 * checks how the host's promises settle. Restart waits run on fake timers, which the hook after
 * each test takes down again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cutterHost, type FromCutterThread, type StartCutterThread, type ToCutterThread } from './cutter';

interface FakeThread {
  sent: ToCutterThread[];
  say: (message: FromCutterThread) => void;
  die: (why: string) => void;
}

/** Threads that answer only when the test says: each start is one, with what it was sent. */
function fakeThreads() {
  // In order of starting: the host launches while it is being built, so `threads[0]` exists as
  // soon as `cutterHost` returns, and a restart shows as a longer list.
  const threads: FakeThread[] = [];
  const start: StartCutterThread = (on) => {
    const sent: ToCutterThread[] = [];
    threads.push({ sent, say: on.message, die: on.exit });
    // Stopping does not report an exit, so closing a host here settles no held text; only `die`
    // does that.
    return { post: (message) => void sent.push(message), stop: async () => undefined };
  };
  return { threads, start };
}

const log = () => ({ error: vi.fn(), warn: vi.fn() });
const WAITS = { firstMs: 200, maxMs: 1_000, forgetAfterMs: 60_000 };

afterEach(() => void vi.useRealTimers());

describe('the server’s one cutter', () => {
  it('answers the thread’s tokens once it is ready, and null before it is', async () => {
    const { threads, start } = fakeThreads();
    const host = cutterHost(start, log(), WAITS);
    // Asked too early, the text is answered null without being posted, so the first entry in
    // `sent` below belongs to the second call.
    await expect(host.cut('放假')).resolves.toBeNull();
    threads[0]!.say({ ready: true });
    await host.ready;
    const cut = host.cut('放假');
    // The host posts within the call to `cut`, so the request can be read before anything is
    // awaited.
    const [request] = threads[0]!.sent;
    threads[0]!.say({ id: request!.id, tokens: [{ t: '放假' }] });
    await expect(cut).resolves.toEqual([{ t: '放假' }]);
  });

  it('answers null for the texts a dying thread held and while another starts, after waits that grow', async () => {
    // Set before the host is built, because it measures serving time by the clock and restarts by
    // a timeout.
    vi.useFakeTimers();
    const { threads, start } = fakeThreads();
    const said = log();
    const host = cutterHost(start, said, WAITS);
    threads[0]!.say({ ready: true });
    const held = host.cut('宫保鸡丁');
    threads[0]!.die('out of memory');
    await expect(held).resolves.toBeNull();
    await expect(host.cut('宫保鸡丁')).resolves.toBeNull();
    expect(said.error).toHaveBeenCalledWith(expect.stringContaining('out of memory'));

    await vi.advanceTimersByTimeAsync(199);
    expect(threads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(threads).toHaveLength(2);
    // The second death in a row waits twice as long; one that served a minute starts the count again.
    threads[1]!.die('killed');
    await vi.advanceTimersByTimeAsync(399);
    expect(threads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    threads[2]!.say({ ready: true });
    const cut = host.cut('宫保鸡丁');
    threads[2]!.say({ id: threads[2]!.sent[0]!.id, tokens: [{ t: '宫保鸡丁' }] });
    await expect(cut).resolves.toEqual([{ t: '宫保鸡丁' }]);
    // Exactly `forgetAfterMs` since ready is enough: the count of two deaths drops to 0, so the
    // next wait is 200 ms rather than 200 * 2 ** 2 = 800.
    await vi.advanceTimersByTimeAsync(60_000);
    threads[2]!.die('killed');
    await vi.advanceTimersByTimeAsync(200);
    expect(threads).toHaveLength(4);
  });

  it('answers the pinyin the thread writes, and null from a thread that died holding it', async () => {
    const { threads, start } = fakeThreads();
    const host = cutterHost(start, log(), WAITS);
    await expect(host.pinyin('放假')).resolves.toBeNull();
    threads[0]!.say({ ready: true });
    const pinyin = host.pinyin('放假');
    const cut = host.cut('放假');
    const [asked, toCut] = threads[0]!.sent;
    expect([asked, toCut]).toEqual([
      { id: asked!.id, text: '放假', pinyin: true },
      { id: toCut!.id, text: '放假' },
    ]);
    // Only the pinyin is answered, so the earlier cut is still pending and the death below must
    // settle both kinds.
    threads[0]!.say({ id: asked!.id, pinyin: 'fàng jià' });
    await expect(pinyin).resolves.toBe('fàng jià');
    const held = host.pinyin('宫保鸡丁');
    threads[0]!.die('killed');
    await expect(Promise.all([held, cut])).resolves.toEqual([null, null]);
    // The death left a restart timer running; closing keeps it from launching another thread.
    await host.close();
  });

  it('still asks a thread without jieba for pinyin, never for a cut', async () => {
    const { threads, start } = fakeThreads();
    const host = cutterHost(start, log(), WAITS);
    threads[0]!.say({ ready: false, why: 'jieba is not installed.' });
    await host.ready;
    await expect(host.cut('放假')).resolves.toBeNull();
    const pinyin = host.pinyin('放假');
    // The single entry also proves that the refused cut was never posted.
    expect(threads[0]!.sent).toEqual([{ id: expect.any(Number), text: '放假', pinyin: true }]);
    threads[0]!.say({ id: threads[0]!.sent[0]!.id, pinyin: 'fàng jià' });
    await expect(pinyin).resolves.toBe('fàng jià');
    await host.close();
  });

  it.each([
    ['says it cannot cut', (thread: FakeThread) => thread.say({ ready: false, why: 'jieba is not installed.' })],
    ['ends before it is ready', (thread: FakeThread) => thread.die('code 1')],
  ])('is ready for the server’s start when its thread %s, and answers null', async (_, end) => {
    const { threads, start } = fakeThreads();
    const host = cutterHost(start, log(), WAITS);
    end(threads[0]!);
    await host.ready;
    await expect(host.cut('放假')).resolves.toBeNull();
    await host.close();
  });
});
