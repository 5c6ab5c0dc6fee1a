// Progress sync: a debounced PUT of each app's whole record, and the pull of the server copy.
// Whether a pulled copy wins is each app's rule (it takes it only when its updatedAt is greater).
import type { FamilyApp, SyncEnvelope } from '../../shared/api/family';
import type { Api } from './session';

export const PUSH_DELAY_MS = 1_500;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export function createSync(api: Api, timers: Timers, now: () => number = Date.now) {
  const pushTimers = new Map<string, unknown>();
  return {
    /** One PUT per app, 1.5 s after its last change, of the record as it is when the timer fires. */
    push(app: FamilyApp, state: Record<string, unknown>): void {
      const pending = pushTimers.get(app);
      if (pending !== undefined) timers.clearTimeout(pending);
      pushTimers.set(
        app,
        timers.setTimeout(() => {
          pushTimers.delete(app);
          const updatedAt = Number(state.updatedAt) || now();
          void api(
            `/api/family/state/${app}`,
            { method: 'PUT', body: JSON.stringify({ state, updatedAt }) },
            { auth: true },
          );
        }, PUSH_DELAY_MS),
      );
    },
    async pull(app: FamilyApp): Promise<SyncEnvelope | null> {
      const reply = await api(`/api/family/state/${app}`, {}, { auth: true });
      return reply && !Array.isArray(reply) ? (reply as unknown as SyncEnvelope) : null;
    },
  };
}
