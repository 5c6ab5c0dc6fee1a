// Runs the end-to-end tests: makes sure Chromium is there (installing Debian's package when we
// are root and it is missing), then runs vitest with the e2e config against the built tree.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => fs.existsSync(path.join(dir, name)));
}

if (!process.env.KESU_CHROMIUM && !onPath('chromium')) {
  if (process.getuid?.() === 0) {
    console.log('installing chromium …');
    execFileSync(
      'bash',
      [
        '-c',
        'apt-get install -y chromium >/dev/null 2>&1 || (apt-get update >/dev/null && apt-get install -y chromium >/dev/null)',
      ],
      { stdio: 'inherit' },
    );
  } else {
    console.error('Chromium is missing: install the chromium package or set KESU_CHROMIUM');
    process.exit(1);
  }
}

const result = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
