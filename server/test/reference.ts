// The reference data the tests read. KESU_REFERENCE_DATA names a folder the way it does for the
// server (CI points it at the whole published data); without it the tests read the small fixtures
// kept beside this file, so a fresh clone needs nothing beside it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from '../src/assets';
import { loadSettings } from '../src/config';
import { REFERENCE_FILES } from '../src/reference/manifest';
import { defaultStoreDir } from '../src/routes/family/reference';

export const REFERENCE_FIXTURES = path.join(projectRoot(), 'server', 'test', 'fixtures', 'reference');

export function testReferenceDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.KESU_REFERENCE_DATA ? loadSettings(env).referenceDataDir : REFERENCE_FIXTURES;
}

/**
 * The reference settings of a test server: the data above, and one folder of built stores for
 * every test of the run, so a store of the same inputs is built once.
 */
export function testReferenceEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return { KESU_REFERENCE_DATA: testReferenceDir(env), KESU_REFERENCE_STORE: defaultStoreDir() };
}

function sha256(file: string): string | null {
  try {
    return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  } catch {
    return null;
  }
}

const whole = new Map<string, boolean>();

/**
 * True when the folder the tests read holds the whole published data, every file as its
 * checksum says: tests that need every word of every level run only then.
 */
export function hasFullReferenceData(dir = testReferenceDir()): boolean {
  let known = whole.get(dir);
  if (known === undefined) {
    known = REFERENCE_FILES.every((file) => sha256(path.join(dir, file.name)) === file.sha256);
    whole.set(dir, known);
  }
  return known;
}

/**
 * Temporary folders a test file makes (copies of the data, built stores of some 35 MB each),
 * removed together when the file is done: `afterAll(folders.removeAll)`.
 */
export function temporaryFolders() {
  const made: string[] = [];
  return {
    make(prefix: string): string {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
      made.push(dir);
      return dir;
    },
    removeAll(): void {
      for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
