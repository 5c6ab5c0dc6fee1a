// Progress sync: a debounced PUT of each app's whole record, and the pull of the server copy.
// Whether a pulled copy wins is each app's rule (it takes it only when its updatedAt is greater).
import type { FamilyApp, SyncEnvelope } from '#shared/api/family';
import type { Api } from './session';

export const PUSH_DELAY_MS = 1_500;
/**
 * A PUT that got no answer (offline, the server down or restarting) is sent again while the page
 * is open, first after this, then twice as long each time up to PUSH_RETRY_MAX_MS: a student who
 * keeps working from the cached page through an outage would otherwise keep the changes on this
 * device alone until the next change. Any answer ends it, and so does a newer change of the app.
 */
export const PUSH_RETRY_MS = 5_000;
export const PUSH_RETRY_MAX_MS = 60_000;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export function createSync(api: Api, timers: Timers, now: () => number = Date.now) {
  const pushTimers = new Map<string, unknown>();
  /** Per app, the number of the latest push: an older one that fails late must not be sent again. */
  const latest = new Map<string, number>();

  function arm(app: FamilyApp, run: () => void, ms: number): void {
    const pending = pushTimers.get(app);
    if (pending !== undefined) timers.clearTimeout(pending);
    pushTimers.set(
      app,
      timers.setTimeout(() => {
        pushTimers.delete(app);
        run();
      }, ms),
    );
  }

  function send(app: FamilyApp, state: Record<string, unknown>, push: number, retryIn: number): void {
    const updatedAt = Number(state.updatedAt) || now();
    void api(
      `/api/family/state/${app}`,
      { method: 'PUT', body: JSON.stringify({ state, updatedAt }) },
      {
        auth: true,
        onUnanswered: () => {
          if (latest.get(app) !== push) return;
          arm(app, () => send(app, state, push, Math.min(retryIn * 2, PUSH_RETRY_MAX_MS)), retryIn);
        },
      },
    );
  }

  return {
    /** One PUT per app, 1.5 s after its last change, of the record as it is when the timer fires. */
    push(app: FamilyApp, state: Record<string, unknown>): void {
      const push = (latest.get(app) ?? 0) + 1;
      latest.set(app, push);
      arm(app, () => send(app, state, push, PUSH_RETRY_MS), PUSH_DELAY_MS);
    },
    async pull(app: FamilyApp): Promise<SyncEnvelope | null> {
      const reply = await api(`/api/family/state/${app}`, {}, { auth: true });
      return reply && !Array.isArray(reply) ? (reply as unknown as SyncEnvelope) : null;
    },
  };
}
