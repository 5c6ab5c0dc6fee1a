// The stroke-order widget: its script from /vendor/ (loaded once, on first need), the character
// data from the server, read with no headers at all.
import { exchange } from '#shared/client/transport';
import { isDark } from './tones';

export const STROKE_WIDGET_SRC = '/vendor/hanzi-writer.min.js';

// The widget's own API, as far as we use it.
export interface StrokeWidget {
  create(element: HTMLElement, character: string, options: Record<string, unknown>): unknown;
}

declare global {
  interface Window {
    HanziWriter?: StrokeWidget;
  }
}

/**
 * Shared by all callers, so several characters drawn at once add a single script tag.
 */
let pendingLoad: Promise<StrokeWidget> | null = null;

export function loadStrokeWidget(win: Window = window): Promise<StrokeWidget> {
  if (win.HanziWriter) return Promise.resolve(win.HanziWriter);
  if (pendingLoad) return pendingLoad;
  pendingLoad = new Promise<StrokeWidget>((resolve, reject) => {
    const script = win.document.createElement('script');
    script.src = STROKE_WIDGET_SRC;
    // The load event says only that the script was fetched and run, not that it set the global, so
    // that is checked before resolving.
    script.onload = () =>
      win.HanziWriter ? resolve(win.HanziWriter) : reject(new Error("Couldn't load stroke order."));
    script.onerror = () => reject(new Error("Couldn't load stroke order."));
    win.document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Forgets the failed load, so the next call adds a new script tag instead of getting the old
    // rejection again. The rethrow still lets the present callers see the failure.
    pendingLoad = null;
    throw error;
  });
  return pendingLoad;
}

export async function strokeWriter(
  base: string,
  element: HTMLElement,
  character: string,
  overrides: Record<string, unknown> = {},
): Promise<unknown> {
  const widget = await loadStrokeWidget();
  const dark = isDark(window);
  return new Promise((resolve, reject) => {
    // The caller's own callbacks are taken out first, because the handlers placed after the spread
    // replace them; those handlers call them before settling the promise.
    const loaded = (overrides.onLoadCharDataSuccess as ((data: unknown) => void) | undefined) ?? undefined;
    const failed = (overrides.onLoadCharDataError as ((reason: unknown) => void) | undefined) ?? undefined;
    const instance: unknown = widget.create(element, character, {
      width: 180,
      height: 180,
      padding: 8,
      showOutline: true,
      strokeAnimationSpeed: 1,
      delayBetweenStrokes: 250,
      strokeColor: dark ? '#ECE6D9' : '#20293A',
      radicalColor: dark ? '#F07A6A' : '#AA3B2B',
      outlineColor: dark ? '#323C4E' : '#D6CCB8',
      // Stands before the spread, so an override can supply its own loader. The character is
      // escaped for the path: 你 becomes %E4%BD%A0.
      charDataLoader: (char: string, onComplete: (data: unknown) => void, onError: (reason: unknown) => void) => {
        exchange(`/api/family/strokes/${encodeURIComponent(char)}`, undefined, { base, method: 'GET' }, (r) => r.json())
          .then(onComplete)
          .catch(onError);
      },
      ...overrides,
      // Must stay after the spread: an override in its place would leave the returned promise
      // unsettled.
      onLoadCharDataSuccess: (data: unknown) => {
        loaded?.(data);
        resolve(instance);
      },
      onLoadCharDataError: (reason: unknown) => {
        failed?.(reason);
        reject(new Error(`No stroke data for ${character}.`));
      },
    });
  });
}
