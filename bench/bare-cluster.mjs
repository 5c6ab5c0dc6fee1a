// A cluster that serves nothing of Kesu, as a floor for the memory bench: `http` is node:http
// alone, `fastify` a Fastify app with zod and better-sqlite3 loaded (what every worker of ours
// must hold before any code of its own). Prints `KESU_READY {"port":…}` once every worker listens.
// Usage: node bench/bare-cluster.mjs <http|fastify> <workers>
import cluster from 'node:cluster';
import http from 'node:http';

const [kind = 'http', count = '1'] = process.argv.slice(2);

if (cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < Number(count); i += 1)
    cluster.fork().on('listening', (address) => {
      listening += 1;
      if (listening === Number(count)) console.log(`KESU_READY ${JSON.stringify({ port: address.port })}`);
    });
} else if (kind === 'fastify') {
  const { default: Fastify } = await import('fastify');
  const { z } = await import('zod');
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(':memory:');
  const reply = z.object({ ok: z.boolean() });
  const app = Fastify();
  app.get('/health', async () => reply.parse({ ok: db.prepare('SELECT 1 AS one').get() !== undefined }));
  await app.listen({ port: 0, host: '127.0.0.1' });
} else {
  http.createServer((_req, res) => res.end('{"ok":true}')).listen(0, '127.0.0.1');
}
