import fs from 'node:fs';
import path from 'node:path';

/**
 * What the page builds resolve differently from Node: "zod" becomes a module that keeps zod from
 * probing for eval, which the pages' content security policy forbids.
 */
export function pageResolve(root) {
  return { alias: [{ find: /^zod$/, replacement: path.join(root, 'shared', 'client', 'zodJitless.ts') }] };
}

/** Build-time values baked into the pages. */
export function viteShared() {
  return {
    base: '/',
    define: {
      __KESU_SERVER_ADDRESS__: JSON.stringify((process.env.KESU_SERVER_ADDRESS ?? '').replace(/\/+$/, '')),
      __KESU_CLIENT_KEY__: JSON.stringify(process.env.KESU_CLIENT_KEY ?? 'kesu-web-client'),
    },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  };
}

/** Every index.html under the site tree, keyed by its folder ("teacher", "hsk", "" for the root page). */
export function sitePages(siteDir) {
  const pages = {};
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'public' && dir === siteDir) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name === 'index.html') pages[path.relative(siteDir, dir) || 'root'] = full;
    }
  };
  if (fs.existsSync(siteDir)) walk(siteDir);
  return pages;
}
