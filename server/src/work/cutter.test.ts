/*
 * Runs the real cutter thread behind its host and checks its cuts and pinyin, and that a new
 * thread takes over after one ends. Both cases share the one host, which is closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testReferenceDir } from '../../test/reference';
import { pinyinOf } from '../ai/pinyin';
import { cutterHost, type CutterThread, type StartCutterThread } from '../cluster/cutter';
import { defaultStoreDir } from '../routes/family/reference';
import { startCutterThread } from './cutterThread';

const log = { error: () => undefined, warn: () => undefined };
const threads: CutterThread[] = [];
// The real thread, each start kept so the test can end one as a crash would.
const real = startCutterThread({ dir: testReferenceDir(), storeDir: defaultStoreDir(), storeFile: '' });
/**
 * Handles are kept in start order, so threads[0] is the first thread and the array's length counts
 * the starts.
 */
const start: StartCutterThread = (on) => {
  const thread = real(on);
  threads.push(thread);
  return thread;
};
let host: ReturnType<typeof cutterHost>;
beforeAll(() => {
  host = cutterHost(start, log, { firstMs: 50, maxMs: 50, forgetAfterMs: 60_000 });
  // Returning the promise makes vitest wait for it before the first cut.
  return host.ready;
}, 20_000);
afterAll(() => host.close());

const words = async (text: string) => (await host.cut(text))?.map((token) => token.t).join('|') ?? null;

describe('the cutter’s thread', () => {
  it('cuts by jieba over the store, answers none once it has ended, and cuts again when started anew', async () => {
    expect(await words('10月1日至7日放假')).toBe('10|月|1|日|至|7|日|放假');
    await threads[0]!.stop();
    expect(await words('宫保鸡丁 28元')).toBeNull();
    // Cuts asked for before the new thread is ready may still give null, so the question is
    // repeated every 100 ms for up to 15 s, within the case's own 30 s.
    await expect.poll(() => words('宫保鸡丁 28元'), { timeout: 15_000, interval: 100 }).toBe('宫保鸡丁| 28|元');
    expect(threads).toHaveLength(2);
  }, 30_000);

  it('writes the pinyin of a Chinese line as a worker would', async () => {
    const line = '明天下午三点，在图书馆见！';
    expect(await host.pinyin(line)).toBe(pinyinOf(line));
  });
});
