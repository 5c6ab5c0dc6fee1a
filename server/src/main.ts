import './threads';
import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from './config';
import { buildServer } from './app';
import { warmReferenceData } from './routes/family/reference';
import { readyDatabase, writeFamilies } from './routes';
import { runPrimary } from './cluster/primary';
import { workerSharedLayer, type ToPrimary } from './cluster/shared';

// The bundle lives in <out>/server/main.js; the built pages sit beside it in <out>.
if (!process.env.KESU_PUBLIC_DIR) {
  process.env.KESU_PUBLIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
}
// Worker processes forked from here inherit this, so they count under one run of the server.
process.env.KESU_STARTED_AT ??= new Date().toISOString();
const settings = loadSettings();

if (cluster.isPrimary && settings.workers > 1) {
  // One worker per core over the one database; the primary only coordinates.
  runPrimary({
    dataDir: settings.dataDir,
    workers: settings.workers,
    lanes: { ai: settings.maxExpensive, live: settings.maxLive },
    startedAt: settings.startedAt,
    readyDatabase,
    writes: writeFamilies,
  });
} else {
  const inCluster = cluster.isWorker;
  const send = (message: ToPrimary) => process.send?.(message);
  const server = await buildServer(settings, inCluster ? { shared: workerSharedLayer(send, process) } : {});
  const address = await server.app.listen({ port: settings.port, host: settings.host });
  const siteAddress = await server.siteApp.listen({ port: settings.sitePort, host: settings.host });
  const port = (server.app.server.address() as { port: number }).port;
  const sitePort = (server.siteApp.server.address() as { port: number }).port;
  let closing: Promise<void> | undefined;
  const stop = () => void (closing ??= server.close().then(() => process.exit(0)));
  if (inCluster) {
    send({ kesu: 'ready', port, sitePort });
    // A worker whose primary is gone has nobody to coordinate with.
    process.once('disconnect', stop);
  } else {
    server.app.log.info(`Kesu serves the app and API at ${address} and the site at ${siteAddress}`);
    // A machine-readable line for scripts that start the server on free ports.
    console.log(`KESU_READY ${JSON.stringify({ port, sitePort })}`);
  }
  // The dictionary's data and indexes, ready before the first student asks. A cluster worker loads
  // them on first use instead: some 200 MB each, times one worker per core, is too much to hold idle.
  if (!inCluster) void warmReferenceData(settings.referenceDataDir);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, stop);
  }
}
