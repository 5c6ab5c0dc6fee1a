import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStudentAccount } from '../../../test/factories';
import { startTestCluster, type TestCluster } from '../../../test/cluster';

// Two devices of one student pushing their Reader records through four workers at once: every
// word either device saved is kept, and a removal made on one of them holds.
let cluster: TestCluster;
beforeAll(async () => {
  cluster = await startTestCluster(4);
}, 60_000);
afterAll(() => cluster?.close());

const word = (h: string, at: number) => ({ h, p: '', m: h, ctx: '', list: 'General', at });

describe('saved words merged by several workers at once', () => {
  it('keeps every word of every push, and the one removal', async () => {
    const student = makeStudentAccount(cluster);
    await cluster.request('POST', '/api/family/saved', word('旧', 1), student.token);
    const pushes = Array.from({ length: 40 }, (_, i) => {
      const device = i % 2 === 0 ? 'phone' : 'laptop';
      // Each push holds only its device's words so far: a record lacking the other's never removes them.
      const words = Array.from({ length: Math.floor(i / 2) + 1 }, (_, k) => word(`${device}${k}`, 10 + k));
      const removed = device === 'phone' ? { 旧: 5 } : {};
      return cluster.request(
        'PUT',
        '/api/family/state/reader',
        { state: { saved: words, removed, text: device, showPy: false }, updatedAt: 100 + i },
        student.token,
      );
    });
    const answers = await Promise.all(pushes);
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => answer.status)).toEqual([]);
    const list = await cluster.request('GET', '/api/family/saved', undefined, student.token);
    const saved = (list.body as { h: string }[]).map((w) => w.h).sort();
    const expected = ['phone', 'laptop'].flatMap((device) => Array.from({ length: 20 }, (_, k) => `${device}${k}`));
    expect(saved).toEqual(expected.sort());
  }, 60_000);
});
