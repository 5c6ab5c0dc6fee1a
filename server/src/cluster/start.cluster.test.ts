/*
 * Starts real server processes and reads their exit codes and log output, to check what an
 * operator sees when a start fails, when it succeeds and when workers are killed. A listener
 * opened before the tests keeps one port occupied, and the failure cases point a setting at it.
 * The last test starts no server: it calls the restart policy directly with made-up times, so a
 * window of deaths can be checked without waiting.
 */
import { execFileSync } from 'node:child_process';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDataDir } from '../../test/harness';
import { spawnServer, startTestCluster, waitForOutput } from '../../test/cluster';
import { restartPolicy } from './start';

let holder: net.Server;
let taken: number;
beforeAll(async () => {
  holder = net.createServer();
  // Port 0 lets the system pick a free port. The listener stays open until afterAll, so that port
  // is still taken in each case that uses it.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  taken = (holder.address() as net.AddressInfo).port;
});
afterAll(() => new Promise((resolve) => holder.close(resolve)));

const startLines = (output: string) => output.split('\n').filter((line) => line.includes('could not start'));

describe('a server that cannot start', () => {
  it.each([
    ['the main port', 1, 'KESU_PORT'],
    ['the main port', 4, 'KESU_PORT'],
    ['the site port', 4, 'KESU_SITE_PORT'],
  ])(
    'taken on %s with %i worker(s) ends with one line naming the port and its setting',
    async (_, workers, setting) => {
      // The computed key puts the occupied port under whichever setting the case names, leaving
      // the other port alone.
      const server = spawnServer({ KESU_WORKERS: String(workers), [setting]: String(taken) }, tempDataDir());
      expect(await server.exited).toBe(1);
      const lines = startLines(server.output());
      // Four workers could each report the same failure; exactly one line may come out, whatever
      // the worker count.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`port ${taken} on 127.0.0.1`);
      expect(lines[0]).toContain(`set ${setting} to a free port`);
    },
  );

  it.each([
    ['an address the machine does not have', { KESU_HOST: '203.0.113.7' }, 'KESU_HOST'],
    ['a setting that is not a number', { KESU_WORKERS: 'many' }, 'Not a whole number: many'],
    ['a mail server address that is not one', { KESU_SMTP_URL: 'mail.example.com' }, 'smtp://'],
  ])('given %s, ends with one line saying so', async (_, env, said) => {
    // The case's settings are spread last, so `many` replaces the `4` given for KESU_WORKERS.
    const server = spawnServer({ KESU_WORKERS: '4', ...env }, tempDataDir());
    expect(await server.exited).toBe(1);
    const lines = startLines(server.output());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(said);
  });
});

describe('the start log', () => {
  it.each([1, 4])('with %i worker(s) says once where everything is, and once that data is missing', async (workers) => {
    const cluster = await startTestCluster(workers, { KESU_LOG_LEVEL: 'info', KESU_REFERENCE_DATA: tempDataDir() });
    try {
      const lines = cluster.process.output().split('\n');
      // Comparing the filtered list with a one-element array checks the count and the text
      // together: a second ready line fails as surely as a wrong address.
      expect(lines.filter((line) => line.includes('Kesu is ready'))).toEqual([
        expect.stringContaining(
          `the student app at http://localhost:${cluster.port}/, the teacher dashboard at ` +
            `http://localhost:${cluster.port}/teacher/, the site at http://localhost:${cluster.sitePort}/`,
        ),
      ]);
      expect(lines.filter((line) => line.includes('listening'))).toEqual([]);
      expect(lines.filter((line) => line.includes('KESU_REFERENCE_DATA'))).toEqual([
        expect.stringContaining('"level":"warn"'),
      ]);
    } finally {
      await cluster.close();
    }
  });
});

describe('workers that die while serving', () => {
  it('are replaced after growing waits, and a burst of deaths ends the server with a message', async () => {
    const cluster = await startTestCluster(2);
    try {
      const workers = () =>
        execFileSync('ps', ['-o', 'pid=', '--ppid', String(cluster.process.child.pid)], { encoding: 'utf8' })
          .split('\n')
          .map(Number)
          .filter((pid) => pid > 0);
      // Each replacement says when it serves, so the next death is never that of the only worker.
      const replaced = (n: number) =>
        waitForOutput(cluster.process, (output) =>
          output.split('replaces one that ended serves').length > n ? true : undefined,
        );
      // Splitting on a phrase gives one piece more than its occurrences, so `replaced(2)` waits
      // until two replacements have said they serve.
      for (let death = 1; death <= 4; death += 1) {
        process.kill(workers()[0] ?? 0, 'SIGKILL');
        await replaced(death);
        expect((await cluster.request('GET', '/health')).status).toBe(200);
      }
      // The default rule starts at 200 ms and doubles per death in the window: 200, 400, 800,
      // 1600. The fifth death reaches its burst of 5, so it brings the stop message instead of a
      // fifth wait.
      const waits = [...cluster.process.output().matchAll(/another starts in (\d+) ms/g)].map((m) => Number(m[1]));
      expect(waits).toEqual([200, 400, 800, 1_600]);
      process.kill(workers()[0] ?? 0, 'SIGKILL');
      expect(await cluster.process.exited).toBe(1);
      expect(cluster.process.output()).toContain('5 workers died within 60 s; Kesu stops.');
    } finally {
      await cluster.close();
    }
  }, 30_000);

  it('counts only the deaths of the last window', () => {
    // At 10 the doubled wait of 200 is cut to the 150 maximum. At 2000 both earlier deaths are
    // older than 1000 ms and drop out, so the wait is 100 again; 2500 makes two in the window.
    const death = restartPolicy({ burst: 3, withinMs: 1_000, firstWaitMs: 100, maxWaitMs: 150 });
    expect([death(0), death(10), death(2_000), death(2_500)]).toEqual([
      { waitMs: 100 },
      { waitMs: 150 },
      { waitMs: 100 },
      { waitMs: 150 },
    ]);
    // 2000, 2500 and 2600 lie within one second of each other, which makes the burst of three.
    expect(death(2_600)).toEqual({ stop: '3 workers died within 1 s; Kesu stops.' });
  });
});
