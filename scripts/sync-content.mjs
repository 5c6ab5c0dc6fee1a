// Copies the sentence detector from its one source, shared/vad, into the served tree as /vad.
// The detector is bundled as one classic script; the page-side copy is byte for byte that build.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { CLASSIC_SCRIPTS } from './classic-scripts.mjs';

export async function buildClassicScript(script, outDir) {
  if (!fs.existsSync(script.entry)) return false;
  await build({
    entryPoints: [script.entry],
    outfile: path.join(outDir, `${script.name}.js`),
    bundle: true,
    format: 'iife',
    globalName: script.globalName,
    target: 'es2019',
    minify: false,
    legalComments: 'none',
    logLevel: 'warning',
  });
  return true;
}

export async function syncContent(outDir) {
  const vad = CLASSIC_SCRIPTS.find((s) => s.name === 'vad');
  return buildClassicScript(vad, outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = process.argv[2] ?? path.join(process.env.KESU_BUILD_OUT ?? 'dist', 'site');
  await syncContent(out);
}
