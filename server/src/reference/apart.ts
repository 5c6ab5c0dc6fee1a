// The reference data made ready in a short-lived child process. Building the store imports
// CC-CEDICT whole (some 600 MB for a few seconds) and the check of its inputs reads every data
// file; done in the primary, that memory would stay with the server for as long as it runs.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PreparedReferenceData, ReferenceSettings } from './prepare';

/** What the child answers: the prepared data, or why it failed. */
export type ApartAnswer = { prepared: PreparedReferenceData } | { failed: string };

/**
 * The child's script: `reference.js` beside the bundle (an entry of the build), or from source
 * the TypeScript file, run with this process's own loader flags (tsx).
 */
function childScript(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const built = path.join(here, 'reference.js');
  return fs.existsSync(built) ? built : path.join(here, 'apartChild.ts');
}

/** Runs `prepareReferenceData` in a child; its lines go to this process's terminal as they come. */
export function prepareReferenceDataApart(settings: ReferenceSettings): Promise<PreparedReferenceData> {
  return new Promise((resolve, reject) => {
    const child = fork(childScript(), [], {
      execArgv: process.execArgv,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let answer: ApartAnswer | null = null;
    child.once('message', (message: ApartAnswer) => (answer = message));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (answer && 'prepared' in answer) resolve(answer.prepared);
      else
        reject(
          new Error(
            answer
              ? answer.failed
              : `the reference data could not be prepared (its process ended with ${signal ?? `code ${code}`})`,
          ),
        );
    });
    const fields: ReferenceSettings = {
      referenceDataDir: settings.referenceDataDir,
      referenceDataGiven: settings.referenceDataGiven,
      referenceMirror: settings.referenceMirror,
      referenceStoreDir: settings.referenceStoreDir,
      referenceStoreGiven: settings.referenceStoreGiven,
    };
    child.send(fields);
  });
}
