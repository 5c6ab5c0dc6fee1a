// Copies the sentence detector from its one source, shared/vad, into the served tree as /vad.
// The detector is bundled as one classic script; the page-side copy is byte for byte that build.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { CLASSIC_SCRIPTS } from './classic-scripts.mjs';
import { viteShared } from './vite-shared.mjs';

// Wraps the IIFE so that a module loader gets the object as the module's export; a plain
// <script> (no loader) gets the global.
function moduleWrapper(globalName) {
  return {
    banner: {
      js: `(function (root, factory) {
  if (typeof define === "function" && define.amd) define([], factory);
  else if (typeof module === "object" && module && module.exports) module.exports = factory();
  else root.${globalName} = factory();
})(typeof globalThis !== "undefined" ? globalThis : typeof self !== "undefined" ? self : this, function () {`,
    },
    footer: { js: `return ${globalName};\n});` },
  };
}

// The entry's default export as a page-level object: `window.KesuCourses = <default export>`.
function publishEntry(script) {
  const entry = `./${script.entry.split(path.sep).join('/')}`;
  return {
    stdin: {
      contents: `import published from ${JSON.stringify(entry)};\nwindow.${script.publish} = published;\n`,
      resolveDir: process.cwd(),
      sourcefile: `${script.name}.publish.ts`,
      loader: 'ts',
    },
  };
}

export async function buildClassicScript(script, outDir) {
  if (!fs.existsSync(script.entry)) return false;
  await build({
    ...(script.moduleExport ? moduleWrapper(script.globalName) : {}),
    ...(script.publish ? publishEntry(script) : { entryPoints: [script.entry] }),
    outfile: path.join(outDir, `${script.name}.js`),
    bundle: true,
    format: 'iife',
    globalName: script.globalName,
    // Dynamic import() (the PDF renderer under /vendor/, loaded on first use) is ES2020.
    target: script.publish ? 'es2020' : 'es2019',
    // The teacher page loads its tab scripts at every start; the others stay readable.
    minify: !!script.publish,
    legalComments: 'none',
    logLevel: 'warning',
    define: viteShared().define,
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
