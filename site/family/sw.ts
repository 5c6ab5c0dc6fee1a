// /family-sw: the study apps' offline worker. Its scope is the whole site, so it answers only the
// requests its rules name and leaves every other one to the network untouched.
import { cachedAsset, cacheFirst, networkFirst, precache, routeOf, staleCaches } from './swRules';

interface WorkerScope {
  location: Location;
  caches: CacheStorage;
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: any) => void): void; // eslint-disable-line @typescript-eslint/no-explicit-any
}
const worker = self as unknown as WorkerScope;

worker.addEventListener('install', (event: { waitUntil(p: Promise<unknown>): void }) => {
  event.waitUntil(
    precache(worker.caches, fetch, worker.location.origin)
      .catch(() => undefined)
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event: { waitUntil(p: Promise<unknown>): void }) => {
  event.waitUntil(
    worker.caches
      .keys()
      .then((names) => Promise.all(staleCaches(names).map((name) => worker.caches.delete(name))))
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener(
  'fetch',
  (event: { request: Request; respondWith(r: Promise<Response>): void; waitUntil(p: Promise<unknown>): void }) => {
    const route = routeOf(event.request.method, new URL(event.request.url), worker.location.origin);
    if (!route) return;
    const later = (work: Promise<unknown>) => event.waitUntil(work.catch(() => undefined));
    if (route === 'asset') event.respondWith(cachedAsset(event.request, worker.caches, fetch));
    else event.respondWith((route === 'page' ? networkFirst : cacheFirst)(event.request, worker.caches, fetch, later));
  },
);
