// Builds everything into one output tree (KESU_BUILD_OUT, default dist/):
//   app/     the student app (Vite, from web/)
//   site/    the static site tree, one folder per URL (Vite, from site/), plus the classic scripts
//   server/  the backend bundle and its migrations
import fs from 'node:fs';
import path from 'node:path';
import { build as viteBuild } from 'vite';
import { build as esbuild } from 'esbuild';
import { CLASSIC_SCRIPTS } from './classic-scripts.mjs';
import { buildClassicScript, syncContent } from './sync-content.mjs';
import { pageResolve, sitePages, viteShared } from './vite-shared.mjs';
import { sitePlugin } from './site-settings.mjs';
import { aboutFramePlugin } from './about-frame.mjs';
import { precompressTree } from './precompress.mjs';

const root = process.cwd();
const out = path.resolve(process.env.KESU_BUILD_OUT ?? 'dist');
const quiet = { logLevel: 'warn' };

async function buildApp() {
  await viteBuild({
    ...viteShared(),
    ...quiet,
    configFile: false,
    root: path.join(root, 'web'),
    resolve: pageResolve(root),
    publicDir: path.join(root, 'web', 'public'),
    build: { outDir: path.join(out, 'app'), emptyOutDir: true },
  });
}

async function buildSite() {
  const pages = sitePages(path.join(root, 'site'));
  const siteOut = path.join(out, 'site');
  fs.rmSync(siteOut, { recursive: true, force: true });
  fs.mkdirSync(siteOut, { recursive: true });
  if (Object.keys(pages).length > 0) {
    await viteBuild({
      ...viteShared(),
      ...quiet,
      configFile: false,
      root: path.join(root, 'site'),
      resolve: pageResolve(root),
      publicDir: path.join(root, 'site', 'public'),
      plugins: [aboutFramePlugin(path.join(root, 'site')), sitePlugin(root)],
      build: { outDir: siteOut, emptyOutDir: true, rollupOptions: { input: pages } },
    });
  }
  await syncContent(siteOut);
  for (const script of CLASSIC_SCRIPTS) {
    if (script.name !== 'vad') await buildClassicScript(script, siteOut);
  }
  // The stroke-order widget's browser build, loaded by path by the family client.
  fs.mkdirSync(path.join(siteOut, 'vendor'), { recursive: true });
  fs.copyFileSync(
    path.join(root, 'node_modules', 'hanzi-writer', 'dist', 'hanzi-writer.min.js'),
    path.join(siteOut, 'vendor', 'hanzi-writer.min.js'),
  );
  // The PDF renderer and its worker, imported on first use by the teacher's courses script.
  for (const file of ['pdf.min.mjs', 'pdf.worker.min.mjs']) {
    fs.copyFileSync(path.join(root, 'node_modules', 'pdfjs-dist', 'build', file), path.join(siteOut, 'vendor', file));
  }
}

async function buildBackend() {
  const serverOut = path.join(out, 'server');
  fs.rmSync(serverOut, { recursive: true, force: true });
  await esbuild({
    // The worker pool's tasks, the cluster's cutter and the reference data's preparation are
    // entries of their own, loaded by their threads or process beside main.js.
    entryPoints: {
      main: 'server/src/main.ts',
      work: 'server/src/work/tasks.ts',
      cutter: 'server/src/work/cutter.ts',
      reference: 'server/src/reference/apartChild.ts',
    },
    outdir: serverOut,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  fs.cpSync('server/migrations', path.join(serverOut, 'migrations'), { recursive: true });
  fs.cpSync('server/content', path.join(serverOut, 'content'), { recursive: true });
  // A tree built outside the project (tests build into temp directories) still finds its packages.
  const link = path.join(out, 'node_modules');
  if (path.relative(root, out).startsWith('..') && !fs.existsSync(link)) {
    fs.symlinkSync(path.join(root, 'node_modules'), link, 'dir');
  }
}

const started = Date.now();
await buildApp();
await buildSite();
await buildBackend();
// Only the hashed assets: the server sends their compressed forms, every other file as it is.
precompressTree(path.join(out, 'app', 'assets'));
precompressTree(path.join(out, 'site', 'assets'));
console.log(`built ${path.relative(root, out) || out} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
