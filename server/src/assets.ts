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
