/*
 * Checks the listener queue's order, parallel limit, retries, closing and pending count without a
 * server or real delays. The sender is passed in, so a test can hold answers back and release them
 * in an order of its choosing, or fail a try on purpose. What the queue reports is gathered in
 * arrays, which are compared after a flush has let its promise steps run.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api';
import type { ListenReply } from '#shared/api/live';
import { createListenQueue, type ListenerLine } from './listenQueue';

const reply = (zh: string): ListenReply => ({ zh, pinyin: 'p', translation: `t:${zh}`, original: '', empty: false });

/** A sender whose answers the test releases one by one, by sentence. */
function heldSender() {
  // In the order the requests went out, so index 0 is the first clip sent; a clip still waiting in
  // the queue has no entry yet.
  const calls: { clip: string; resolve: (r: ListenReply) => void; reject: (e: unknown) => void }[] = [];
  return {
    calls,
    send: (clip: string) => new Promise<ListenReply>((resolve, reject) => calls.push({ clip, resolve, reject })),
  };
}

/**
 * A zero timer fires only after the promise callbacks already due, and those they queue in turn,
 * have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(send: (clip: string) => Promise<ListenReply>) {
  const shown: ListenerLine[] = [];
  const errors: string[] = [];
  const pending: number[] = [];
  const waits: number[] = [];
  const queue = createListenQueue({
    send,
    onLines: (lines) => shown.push(...lines),
    onError: (message) => errors.push(message),
    onPending: (n) => pending.push(n),
    // Records the delay and returns at once, so the retry test does not sit out the 800 ms.
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return { queue, shown, errors, pending, waits };
}

describe('the class listener queue', () => {
  it('runs three at once and shows five sentences in spoken order whatever order they answer in', async () => {
    const sender = heldSender();
    const { queue, shown } = setUp(sender.send);
    for (const n of [1, 2, 3, 4, 5]) queue.push(`clip${n}`);
    expect(sender.calls.map((c) => c.clip)).toEqual(['clip1', 'clip2', 'clip3']);
    // The third answer comes first. It frees a place, so clip 4 goes out, but its line is held
    // back until the first two are in.
    sender.calls[2]?.resolve(reply('三'));
    await flush();
    expect(shown).toEqual([]);
    expect(sender.calls).toHaveLength(4);
    sender.calls[0]?.resolve(reply('一'));
    await flush();
    expect(shown.map((l) => l.zh)).toEqual(['一']);
    sender.calls[1]?.resolve(reply('二'));
    await flush();
    // Clip 5 has an entry here because the first answer freed the place it was waiting for.
    sender.calls[4]?.resolve(reply('五'));
    await flush();
    sender.calls[3]?.resolve(reply('四'));
    await flush();
    expect(shown.map((l) => [l.id, l.zh])).toEqual([
      [1, '一'],
      [2, '二'],
      [3, '三'],
      [4, '四'],
      [5, '五'],
    ]);
  });

  it.each([
    [
      'a time-out',
      new ApiError('The server took too long to answer. It may be waking up — please try again in a minute.'),
      1,
    ],
    ['a 503', new ApiError('Server error (503)', undefined, 503), 1],
    ['a 500 naming none of the words', new ApiError('Server error (500)', undefined, 500), 0],
  ])('after %s it retries %i time(s), 800 ms later', async (_name, failure, retries) => {
    let tries = 0;
    const { queue, shown, errors, waits } = setUp(async () => {
      tries += 1;
      if (tries === 1) throw failure;
      return reply('好');
    });
    queue.push('clip');
    await flush();
    await flush();
    // The first try plus the retries: 2 when the failure is worth another try, 1 when it is final.
    expect(tries).toBe(1 + retries);
    expect(waits).toEqual(retries ? [800] : []);
    if (retries) expect(shown.map((l) => l.zh)).toEqual(['好']);
    else expect(errors).toEqual(['Server error (500)']);
  });

  it('lets an empty or failed sentence advance the order without a line', async () => {
    const sender = heldSender();
    const { queue, shown, errors } = setUp(sender.send);
    for (const n of [1, 2, 3]) queue.push(`clip${n}`);
    sender.calls[2]?.resolve(reply('三'));
    sender.calls[1]?.reject(new ApiError('No speech here.', 'bad_audio', 400));
    // Only this answer unblocks the order: sentence 1 yields nothing, 2 its error, and 3 its line,
    // all in one release.
    sender.calls[0]?.resolve({ ...reply(''), empty: true });
    await flush();
    expect(errors).toEqual(['No speech here.']);
    // The id is the sentence's place in speech, not a count of lines, so it is 3 although this is
    // the only one shown.
    expect(shown.map((l) => [l.id, l.zh])).toEqual([[3, '三']]);
  });

  it('drops every answer once closed, and sends none of the waiting sentences', async () => {
    const sender = heldSender();
    const { queue, shown, errors } = setUp(sender.send);
    for (const n of [1, 2, 3, 4]) queue.push(`clip${n}`);
    queue.close();
    // The three requests already out are answered after the close.
    sender.calls.forEach((c) => c.resolve(reply('晚了')));
    await flush();
    expect(shown).toEqual([]);
    expect(errors).toEqual([]);
    // The fourth clip was waiting for a place and never reached the sender.
    expect(sender.calls).toHaveLength(3);
  });

  it('counts pending sentences up and down, never below zero', async () => {
    const sender = heldSender();
    const { queue, pending } = setUp(sender.send);
    queue.push('a');
    queue.push('b');
    sender.calls[0]?.resolve(reply('一'));
    sender.calls[1]?.resolve(reply('二'));
    await flush();
    // Two pushes count up to 2, then each answer takes one off.
    expect(pending).toEqual([1, 2, 1, 0]);
  });
});
