// The start bundle stays small only if the app's code never pulls in the server's schemas: a value
// imported from a shared module that builds zod schemas brings all of zod into the bundle.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..', '..');
const runtimeImport = /^(?:import|export)\s+(?!type\b)(?:[\s\S]*?\sfrom\s+)?'([^']+)';/gm;

function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return specifier;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every module a file loads at run time, following only the shared code outside web/. */
function packagesReached(file: string, seen = new Set<string>()): Set<string> {
  const packages = new Set<string>();
  if (seen.has(file)) return packages;
  seen.add(file);
  for (const match of fs.readFileSync(file, 'utf8').matchAll(runtimeImport)) {
    const target = match[1] ? resolve(file, match[1]) : null;
    if (!target) continue;
    if (!path.isAbsolute(target)) packages.add(target);
    else if (target.startsWith(path.join(root, 'shared') + path.sep)) {
      for (const name of packagesReached(target, seen)) packages.add(name);
    }
  }
  return packages;
}

function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the student app', () => {
  it('loads nothing from shared/ that builds zod schemas (import their types, or a zod-free limits module)', () => {
    const offenders = appFiles(path.join(root, 'web', 'src')).filter((file) => packagesReached(file).has('zod'));
    expect(offenders.map((file) => path.relative(root, file))).toEqual([]);
  });
});
