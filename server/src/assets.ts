import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Finds a folder that ships with the server (migrations, content) whether we run from source
 * (server/src → server/<name>) or from the bundle (dist/server → dist/server/<name>).
 */
export function serverAsset(name: string): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 5; i++) {
    if (path.basename(dir) === 'server' && fs.existsSync(path.join(dir, name))) return path.join(dir, name);
    dir = path.dirname(dir);
  }
  throw new Error(`server/${name} not found`);
}

/**
 * The project's root folder (the one holding its package.json), found from this module whether it
 * runs from source or from the bundle; relative settings are read from there, not from wherever
 * the server happened to be started.
 */
export function projectRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    const manifest = path.join(dir, 'package.json');
    if (fs.existsSync(manifest)) {
      try {
        if ((JSON.parse(fs.readFileSync(manifest, 'utf8')) as { name?: unknown }).name === 'kesu') return dir;
      } catch {
        /* not ours; keep looking */
      }
    }
    dir = path.dirname(dir);
  }
  return process.cwd();
}

/**
 * A path inside the reference data folder (KESU_REFERENCE_DATA), or a clear error naming the
 * setting when the data a feature needs is not there.
 */
export function referenceDataPath(referenceDataDir: string, ...parts: string[]): string {
  const target = path.join(referenceDataDir, ...parts);
  if (!fs.existsSync(target)) {
    throw new Error(
      `Reference data not found: ${target}. Set KESU_REFERENCE_DATA to the folder that holds it (now ${referenceDataDir}).`,
    );
  }
  return target;
}
