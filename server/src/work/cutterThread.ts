import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { StartCutterThread } from '../cluster/cutter';
import type { CutterPlace } from './cutter';

const YOUNG_GENERATION_MB = 4;

/**
 * Starts the cutter's thread: `cutter.js` beside the bundle (the build's third entry), or from
 * source the TypeScript file through tsx, registered in the thread before the file is imported.
 */
export function startCutterThread(place: CutterPlace): StartCutterThread {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const built = path.join(here, 'cutter.js');
  return (on) => {
    let worker: Worker;
    // A small young generation, as the workers have: the thread holds little that is short-lived.
    const resourceLimits = { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB };
    if (fs.existsSync(built)) worker = new Worker(built, { workerData: place, resourceLimits });
    else {
      const tsx = import.meta.resolve('tsx/esm/api');
      const source = pathToFileURL(path.join(here, 'cutter.ts')).href;
      const code = `import(${JSON.stringify(tsx)}).then(({ register }) => { register(); return import(${JSON.stringify(source)}); })`;
      worker = new Worker(code, { eval: true, workerData: place, execArgv: [], resourceLimits });
    }
    let why = '';
    worker.on('message', on.message);
    worker.on('error', (error) => (why = error.message));
    worker.on('exit', (code) => on.exit(why || `code ${code}`));
    return { post: (message) => worker.postMessage(message), stop: () => worker.terminate() };
  };
}
