// The offline worker's rules, as plain functions over the Cache interface so they run in tests:
// the study pages, the family client and /vendor/ files network first; the word data cache first
// with a refresh; the built scripts and styles a study page names under /assets/ kept with the page;
// everything else (sync, saved words, AI, every non-GET) left to the network.

export const VERSION = 'kesu-family-v1';
export const CACHE_PREFIX = 'kesu-family-';
export const INDEX_NAME = 'index.html';
export const APP_SHELL = ['/hsk/', '/papers/', '/reader/', '/kesu-family', '/vendor/hanzi-writer.min.js'];

const PAGE = /^\/(hsk|papers|reader)(\/|\/index\.html)?$/;
const DATA = /\/api\/family\/(hsk\/|dict|strokes\/|char\/|examples|search)/;

export type Route = 'page' | 'data' | 'asset' | null;

export function routeOf(method: string, url: URL, origin: string): Route {
  if (method !== 'GET') return null;
  if (
    url.origin === origin &&
    (PAGE.test(url.pathname) || url.pathname === '/kesu-family' || url.pathname.startsWith('/vendor/'))
  )
    return 'page';
  if (DATA.test(url.pathname)) return 'data';
  if (url.origin === origin && url.pathname.startsWith(ASSETS)) return 'asset';
  return null;
}

/** Where the site build puts its bundles: their names carry a hash of their content. */
export const ASSETS = '/assets/';
const ASSET_REFERENCE = /\b(?:src|href)="(\/assets\/[^"?#]+)"/g;

/** The /assets/ files a page's markup loads (module scripts, preloaded chunks, style sheets). */
export function pageAssets(markup: string): string[] {
  return [...new Set([...markup.matchAll(ASSET_REFERENCE)].map((match) => match[1] ?? ''))];
}

const isStudyPage = (url: URL) => PAGE.test(url.pathname);

/**
 * Stores the assets a study page names that the cache lacks. A bundle's name changes with its
 * content, so a stored one never needs refreshing.
 */
export async function keepPageAssets(cache: Cache, page: Response, pageUrl: string, fetcher: typeof fetch) {
  if (!(page.headers.get('content-type') ?? '').includes('text/html')) return;
  const base = new URL(pageUrl);
  for (const path of pageAssets(await page.text())) {
    const address = new URL(path, base).toString();
    if (await cache.match(address)) continue;
    try {
      const response = await fetcher(address);
      if (response.ok) await cache.put(address, response);
    } catch {
      // Offline again: the next visit of the page tries once more.
    }
  }
}

/** Install: the app shell, then what its study pages load. All or nothing for the shell itself. */
export async function precache(caches: Caches, fetcher: typeof fetch, origin: string): Promise<void> {
  const cache = await caches.open(VERSION);
  await cache.addAll(APP_SHELL);
  for (const path of APP_SHELL) {
    const address = new URL(path, origin);
    if (!isStudyPage(address)) continue;
    const page = await cache.match(address.toString());
    if (page) await keepPageAssets(cache, page, address.toString(), fetcher);
  }
}

/** A bundle from the cache when a study page kept it, else from the network without keeping it. */
export async function cachedAsset(request: Request, caches: Caches, fetcher: typeof fetch): Promise<Response> {
  const cache = await caches.open(VERSION);
  return (await cache.match(request)) ?? fetcher(request);
}

export interface Caches {
  open(name: string): Promise<Cache>;
}

type Later = (work: Promise<unknown>) => void;

export async function networkFirst(
  request: Request,
  caches: Caches,
  fetcher: typeof fetch,
  later: Later,
): Promise<Response> {
  const cache = await caches.open(VERSION);
  try {
    const response = await fetcher(request);
    if (response.ok) {
      const copy = response.clone();
      const url = new URL(request.url);
      const forAssets = isStudyPage(url) ? response.clone() : null;
      later(
        cache
          .put(request, copy)
          .then(() => (forAssets ? keepPageAssets(cache, forAssets, request.url, fetcher) : undefined)),
      );
    }
    return response;
  } catch (error) {
    const cached = await cache.match(request);
    if (cached) return cached;
    const url = new URL(request.url);
    if (url.pathname.endsWith(`/${INDEX_NAME}`)) {
      url.pathname = url.pathname.slice(0, -INDEX_NAME.length);
      const directory = await cache.match(url.toString());
      if (directory) return directory;
    }
    throw error;
  }
}

export async function cacheFirst(
  request: Request,
  caches: Caches,
  fetcher: typeof fetch,
  later: Later,
): Promise<Response> {
  const cache = await caches.open(VERSION);
  const cached = await cache.match(request);
  const refresh = fetcher(request).then((response) => {
    if (response.ok) return cache.put(request, response.clone()).then(() => response);
    return response;
  });
  if (cached) {
    later(refresh.catch(() => undefined));
    return cached;
  }
  return refresh;
}

/** Names of the caches an activation removes: ours of another version, never anyone else's. */
export function staleCaches(names: string[]): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== VERSION);
}
