// Usage events and experiments: a queue on the device, sent in batches to the server's /v1
// routes, and the device's experiment variants, fetched once per page life.
import { cleanProps } from '#shared/usage/props';
import { CLIENT_KEY, SERVER_BASE } from './config';

export { cleanProps, privatePropNames } from '#shared/usage/props';

export interface AnalyticsEvent {
  name: string;
  /** Milliseconds since 1970 (UTC). */
  at: number;
  /**
   * Stored with each event, so a queued event keeps the id it was recorded under.
   */
  deviceId: string;
  props: Record<string, string | number | boolean>;
}

export interface Analytics {
  /**
   * Returns at once; any sending it sets off runs in the background.
   */
  track(name: string, props?: Record<string, unknown>): void;
  flush(options?: { keepalive?: boolean }): Promise<void>;
  variant(experiment: string): Promise<string | undefined>;
  exposure(experiment: string, variant: string): void;
  readonly deviceId: string;
  pending(): number;
  stop(): void;
}

export const ANALYTICS_QUEUE_KEY = 'kesu.analytics.queue';
export const ANALYTICS_DEVICE_KEY = 'kesu.analytics.device';
/**
 * Beyond this many waiting events the oldest are dropped, which bounds the stored text during a
 * long time offline.
 */
export const analyticsQueueCap = 500;
export const analyticsFlushAt = 20;
/**
 * One flush sends at most one batch: 120 waiting events need three successful flushes, of 50, 50
 * and 20.
 */
const BATCH_SIZE = 50;

export const askOneTapExperiment = 'ask-one-tap';

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

export interface AnalyticsOptions {
  baseUrl: string;
  apiKey: string;
  getToken?: () => string | null | undefined;
  storage?: KeyValueStore;
  fetch?: typeof fetch;
  /** 0 turns the send timer off. */
  flushEveryMs?: number;
  /** Where to listen for the page being hidden; the document by default. */
  visibility?: Pick<Document, 'addEventListener' | 'visibilityState'> | null;
}

/** 16 random bytes as 32 small hexadecimal characters. */
export function randomHexId(): string {
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  // The padding matters: byte 10 must become `0a`. Without it the id could be shorter than 32
  // characters and fail the check in `createAnalytics` at the next start.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A missing key, blocked storage and broken JSON all give undefined, so callers need a single
 * fallback.
 */
function readJson(storage: KeyValueStore, key: string): unknown {
  try {
    const text = storage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function writeJson(storage: KeyValueStore, key: string, value: unknown): void {
  try {
    storage.setItem(key, JSON.stringify(value));
  } catch {
    /* refused: kept in memory only */
  }
}

/**
 * Builds a client around private state: the queue, the sending flag and the fetched variants. It
 * also starts the send timer and the page-hidden listener, so calling it twice gives two
 * independent senders.
 */
export function createAnalytics(options: AnalyticsOptions): Analytics {
  const base = options.baseUrl.replace(/\/$/, '');
  const storage = options.storage ?? localStorage;
  const send = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const getToken = options.getToken ?? (() => undefined);

  const storedId = readJson(storage, ANALYTICS_DEVICE_KEY);
  let deviceId: string;
  if (typeof storedId === 'string' && /^[0-9a-f]{32}$/.test(storedId)) deviceId = storedId;
  else {
    // If this write is refused, the id lasts only for this page's life and the next start makes
    // another.
    deviceId = randomHexId();
    writeJson(storage, ANALYTICS_DEVICE_KEY, deviceId);
  }
  const storedQueue = readJson(storage, ANALYTICS_QUEUE_KEY);
  let queue: AnalyticsEvent[] = Array.isArray(storedQueue) ? (storedQueue as AnalyticsEvent[]) : [];
  let flushing = false;
  let assignments: Record<string, string> | null = null;

  function headers(): Record<string, string> {
    // Read for every request, so a sign-in or sign-out takes effect without a new client.
    const token = getToken();
    return {
      'content-type': 'application/json',
      'x-api-key': options.apiKey,
      'x-device-id': deviceId,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    };
  }

  const client: Analytics = {
    deviceId,
    pending: () => queue.length,
    track(name, props) {
      // The props are cleaned before they reach the queue, so neither storage nor the server gets
      // the raw ones.
      queue.push({ name, at: Date.now(), deviceId, props: cleanProps(props) });
      if (queue.length > analyticsQueueCap) queue = queue.slice(queue.length - analyticsQueueCap);
      // The whole queue is written each time, so unsent events survive a reload.
      writeJson(storage, ANALYTICS_QUEUE_KEY, queue);
      if (queue.length >= analyticsFlushAt) void client.flush();
    },
    async flush(flushOptions = {}) {
      // Timer, `track` and page hiding can all call this at once; the flag, set before the first
      // await, keeps them from sending the same batch twice.
      if (flushing || queue.length === 0) return;
      flushing = true;
      const batch = queue.slice(0, BATCH_SIZE);
      try {
        const response = await send(`${base}/v1/events`, {
          method: 'POST',
          headers: headers(),
          body: JSON.stringify({ events: batch }),
          keepalive: flushOptions.keepalive === true,
        });
        // A 400 would be refused again on every try and block the events behind it, so that batch
        // is dropped. A 429 or 500 may pass later, so the batch stays.
        const refusedForGood = response.status >= 400 && response.status < 500 && response.status !== 429;
        if (response.ok || refusedForGood) {
          // Only the batch's own events go: the cap may have trimmed the front meanwhile, so
          // counting from the front would drop events that were never sent.
          const sent = new Set(batch);
          // Compares object identity, which works because `slice` copied references. Events
          // tracked during the send are not in the set and stay.
          queue = queue.filter((event) => !sent.has(event));
          writeJson(storage, ANALYTICS_QUEUE_KEY, queue);
        }
      } catch {
        // No connection: the batch stays queued for the next flush.
      } finally {
        flushing = false;
      }
    },
    async variant(experiment) {
      if (!assignments) {
        let held: Record<string, string> = {};
        try {
          const response = await send(`${base}/v1/experiments/assignments?userId=${encodeURIComponent(deviceId)}`, {
            headers: headers(),
          });
          if (response.ok) {
            const reply = (await response.json()) as { assignments?: unknown };
            if (reply.assignments && typeof reply.assignments === 'object')
              held = reply.assignments as Record<string, string>;
          }
        } catch {
          /* held as empty for the page's life */
        }
        // Set after a failure too, so later calls answer undefined without asking the server
        // again.
        assignments = held;
      }
      const variant = assignments[experiment];
      // The reply's values were cast, not checked, so anything but text counts as no variant.
      return typeof variant === 'string' ? variant : undefined;
    },
    // `variant` records nothing itself; the caller reports here once the variant is really used.
    exposure(experiment, variant) {
      client.track('experiment_exposure', { experiment, variant });
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
    },
  };

  const every = options.flushEveryMs ?? 10_000;
  const timer =
    every > 0 && typeof setInterval === 'function' ? setInterval(() => void client.flush(), every) : undefined;
  // Null means no listener and undefined means the default, so `??` would wrongly merge the two.
  const visibility =
    options.visibility === undefined ? (typeof document === 'undefined' ? null : document) : options.visibility;
  visibility?.addEventListener('visibilitychange', () => {
    // `keepalive` lets the request outlive a page that is being closed.
    if (visibility.visibilityState === 'hidden') void client.flush({ keepalive: true });
  });
  return client;
}

export const noopAnalytics: Analytics = {
  track() {},
  async flush() {},
  async variant() {
    return undefined;
  },
  exposure() {},
  deviceId: '',
  pending: () => 0,
  stop() {},
};

function makeAppAnalytics(): Analytics {
  // Merely reaching `localStorage` can throw where storage is blocked; the app then runs with the
  // client that does nothing.
  try {
    return createAnalytics({
      baseUrl: SERVER_BASE,
      apiKey: CLIENT_KEY,
      getToken: () => {
        // Caught here because a throw while building the headers would end each flush before it
        // sends. With null, events go out without a bearer.
        try {
          return localStorage.getItem('kesu.sessionToken');
        } catch {
          return null;
        }
      },
    });
  } catch {
    return noopAnalytics;
  }
}

/** The app's one client, made when the script loads. */
export const analytics: Analytics = makeAppAnalytics();
