// The offline worker's rules, as plain functions over the Cache interface so they run in tests:
// the study pages, the family client and /vendor/ files network first; the word data cache first
// with a refresh; everything else (sync, saved words, AI, every non-GET) left to the network.

export const VERSION = 'kesu-family-v1';
export const CACHE_PREFIX = 'kesu-family-';
export const INDEX_NAME = 'index.html';
export const APP_SHELL = ['/hsk/', '/papers/', '/reader/', '/kesu-family', '/vendor/hanzi-writer.min.js'];

const PAGE = /^\/(hsk|papers|reader)(\/|\/index\.html)?$/;
const DATA = /\/api\/family\/(hsk\/|dict|strokes\/|char\/|examples|search)/;

export type Route = 'page' | 'data' | null;

export function routeOf(method: string, url: URL, origin: string): Route {
  if (method !== 'GET') return null;
  if (
    url.origin === origin &&
    (PAGE.test(url.pathname) || url.pathname === '/kesu-family' || url.pathname.startsWith('/vendor/'))
  )
    return 'page';
  if (DATA.test(url.pathname)) return 'data';
  return null;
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
    if (response.ok) later(cache.put(request, response.clone()));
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
