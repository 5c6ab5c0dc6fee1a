import './threads';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from './config';
import { buildServer } from './app';
import { warmReferenceData } from './routes/family/reference';

// The bundle lives in <out>/server/main.js; the built pages sit beside it in <out>.
if (!process.env.KESU_PUBLIC_DIR) {
  process.env.KESU_PUBLIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
}
// Worker processes forked from here inherit this, so they count under one run of the server.
process.env.KESU_STARTED_AT ??= new Date().toISOString();
const settings = loadSettings();
const server = await buildServer(settings);
const address = await server.app.listen({ port: settings.port, host: settings.host });
const siteAddress = await server.siteApp.listen({ port: settings.sitePort, host: settings.host });
const port = (server.app.server.address() as { port: number }).port;
const sitePort = (server.siteApp.server.address() as { port: number }).port;
server.app.log.info(`Kesu serves the app and API at ${address} and the site at ${siteAddress}`);
// A machine-readable line for scripts that start the server on free ports.
console.log(`KESU_READY ${JSON.stringify({ port, sitePort })}`);
// The dictionary's data and indexes, ready before the first student asks.
void warmReferenceData(settings.referenceDataDir);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
