import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestCluster } from '../../test/cluster';

const CAP = 40;
const SOCKETS = 200;

/** Opens a socket and asks /health on it: answers the socket if it was served, null if it was cut. */
function served(port: number): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n'),
    );
    socket.once('data', () => resolve(socket));
    socket.once('close', () => resolve(null));
    socket.once('error', () => resolve(null));
  });
}

describe('the open-socket cap of one address', () => {
  it.each([1, 4])(
    'holds for the whole server with %i worker(s)',
    async (workers) => {
      // Loopback is a trusted proxy by default, whose sockets are not counted.
      const cluster = await startTestCluster(workers, {
        KESU_MAX_CONNECTIONS_PER_ADDRESS: String(CAP),
        KESU_TRUST_PROXY: 'none',
      });
      const sockets: (net.Socket | null)[] = [];
      try {
        for (let i = 0; i < SOCKETS; i += 1) sockets.push(await served(cluster.port));
        const held = sockets.filter((socket) => socket !== null).length;
        expect(held).toBeLessThanOrEqual(CAP);
        // Each worker takes its share in turn: the address still gets the whole cap, not a worker's.
        expect(held).toBeGreaterThan(CAP - workers);
      } finally {
        for (const socket of sockets) socket?.destroy();
        await cluster.close();
      }
    },
    30_000,
  );
});
