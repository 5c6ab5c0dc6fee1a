import './threads';
import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings, type Settings } from './config';
import { buildServer } from './app';
import { createLogger } from './http/logger';
import { warmReferenceData } from './routes/family/reference';
import { prepareReferenceDataApart } from './reference/apart';
import { readyDatabase, writeFamilies } from './routes';
import { pinyinOf } from './ai/pinyin';
import { runPrimary } from './cluster/primary';
import { workerSharedLayer, type ToPrimary } from './cluster/shared';
import { collectWhenQuiet, fullCollection } from './cluster/quietCollect';
import { listenOn, startFailureLine, startLine } from './cluster/start';
import { warnOfMissingData } from './routes/family/data';
import { startCutterThread } from './work/cutterThread';

// The bundle lives in <out>/server/main.js; the built pages sit beside it in <out>.
if (!process.env.KESU_PUBLIC_DIR) {
  process.env.KESU_PUBLIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
}
// Worker processes forked from here inherit this, so they count under one run of the server.
process.env.KESU_STARTED_AT ??= new Date().toISOString();
/** Ends a start that failed with one line naming the cause. */
function cannotStart(error: unknown): never {
  console.error(startFailureLine(error));
  process.exit(1);
}

/** The server in this process: the single one, or a worker of the cluster. */
async function serve(settings: Settings): Promise<void> {
  const inCluster = cluster.isWorker;
  const send = (message: ToPrimary) => process.send?.(message);
  const server = await buildServer(settings, inCluster ? { shared: workerSharedLayer(send, process) } : {});
  // The dictionary's store is opened before the server listens (a few milliseconds; its pages are
  // shared by all the workers), so KESU_READY means ready and no request waits behind a load after
  // it. The one process also builds the cut's dictionary ahead; a cluster worker never does: the
  // primary's one cutter cuts its texts (cluster/cutter.ts).
  const { referenceDataDir, referenceStoreDir, referenceStoreFile } = settings;
  await warmReferenceData(referenceDataDir, referenceStoreDir, referenceStoreFile, !inCluster);
  // Likewise pinyin-pro and its dictionary, which the cutter's thread holds for a cluster.
  if (!inCluster) pinyinOf('中文');
  const { host } = settings;
  const port = await listenOn(server.app, { port: settings.port, host, what: 'the app and API', setting: 'KESU_PORT' });
  const sitePort = await listenOn(server.siteApp, {
    port: settings.sitePort,
    host,
    what: 'the site',
    setting: 'KESU_SITE_PORT',
  });
  let closing: Promise<void> | undefined;
  const stop = () => void (closing ??= server.close().then(() => process.exit(0)));
  collectWhenQuiet([server.app.server, server.siteApp.server], fullCollection());
  if (inCluster) {
    send({ kesu: 'ready', port, sitePort });
    // A worker whose primary is gone has nobody to coordinate with.
    process.once('disconnect', stop);
  } else {
    warnOfMissingData(settings, server.app.log);
    server.app.log.info(startLine(port, sitePort));
    // A machine-readable line for scripts that start the server on free ports.
    console.log(`KESU_READY ${JSON.stringify({ port, sitePort })}`);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, stop);
  }
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  cannotStart(error);
}

// The reference data fetched where the data directory lacks it and its store built, once, before
// any worker starts (in a process of its own, so its memory goes when it is done); the workers open
// the same store.
if (cluster.isPrimary) {
  const { storeFile } = await prepareReferenceDataApart(settings).catch(cannotStart);
  settings.referenceStoreFile = process.env.KESU_REFERENCE_STORE_FILE = storeFile;
}

if (cluster.isPrimary && settings.workers > 1) {
  // One worker per core over the one database; the primary only coordinates.
  const log = createLogger(settings.logLevel);
  try {
    runPrimary({
      dataDir: settings.dataDir,
      workers: settings.workers,
      lanes: { ai: settings.maxExpensive, live: settings.maxLive },
      startedAt: settings.startedAt,
      readyDatabase,
      writes: writeFamilies,
      cutter: startCutterThread({
        dir: settings.referenceDataDir,
        storeDir: settings.referenceStoreDir,
        storeFile: settings.referenceStoreFile,
      }),
      log,
    });
  } catch (error) {
    cannotStart(error);
  }
  warnOfMissingData(settings, log);
} else if (cluster.isWorker) {
  // The primary says why once for the whole server, and stops the other workers.
  await serve(settings).catch((error: unknown) =>
    process.send?.({ kesu: 'failed', reason: startFailureLine(error) }, undefined, {}, () => process.exit(1)),
  );
} else {
  await serve(settings).catch(cannotStart);
}
