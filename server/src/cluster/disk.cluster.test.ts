/*
 * Fills a small disk under a running server and checks that writes are refused while reads, the
 * health check and sign-in still answer, then frees the space and checks that writing works again.
 * One session writes and the rest only read, so the reads cover both a stored record and missing
 * ones.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { smallDiskPossible, startOnSmallDisk } from '../../test/cluster';

const DISK_BYTES = 48 * 1024 * 1024;
const READERS = 8;

describe.skipIf(!smallDiskPossible())('a full disk under four workers', () => {
  it('refuses writes with storage_full while reads answer, and both recover when space returns', async () => {
    const server = await startOnSmallDisk(4, DISK_BYTES);
    try {
      const sessions = await Promise.all(
        Array.from({ length: READERS }, async () => {
          const reply = await server.request('POST', '/session/web', { webAnonId: crypto.randomUUID() });
          return reply.body.token as string;
        }),
      );
      const [writer = ''] = sessions;
      // `n` serves as both content and update time, so a higher `n` is a newer state.
      const push = (n: number) =>
        server.request('PUT', '/api/family/state/hsk', { state: { n }, updatedAt: n }, writer);
      // Each session reads twice, 16 requests at once; the statuses keep the order of the tokens,
      // whichever reply comes first.
      const readAll = async () =>
        (
          await Promise.all(
            [...sessions, ...sessions].map((token) => server.request('GET', '/api/family/state/hsk', undefined, token)),
          )
        ).map((reply) => reply.status);
      expect((await push(1)).status).toBe(200);

      await server.fill();
      let refused = await push(2);
      // A small write may still fit after the fill, so pushes go on until one is refused, up to n
      // = 99.
      for (let n = 3; n < 100 && refused.status === 200; n += 1) refused = await push(n);
      expect(refused).toMatchObject({ status: 503, body: { error: 'storage_full' } });
      // The writer's record is there; the others have none yet: a found one and not-found ones.
      expect(await readAll()).toEqual([200, ...Array(READERS - 1).fill(404), 200, ...Array(READERS - 1).fill(404)]);
      expect((await server.request('GET', '/health')).status).toBe(200);
      // A sign-in counts its guesses in the limiter's own rows; a wrong one is still told apart.
      const login = { email: 'nobody@example.com', password: 'not this one' };
      expect((await server.request('POST', '/account/login', login)).status).toBe(401);

      await server.free();
      // 1,000 is above every `n` the loop can reach, so this state is newer than whichever was
      // stored last.
      expect((await push(1_000)).status).toBe(200);
      expect((await server.request('GET', '/api/family/state/hsk', undefined, writer)).body).toMatchObject({
        state: { n: 1_000 },
      });
    } finally {
      await server.close();
    }
  }, 60_000);
});
