// What the study pages (/hsk/, /papers/, /reader/) share beyond the family client: Chinese
// speech, tone markup, a day as the device shows it, the one choice of AI sampler, the rule for
// taking a pulled copy, and wiring handlers.
import type { Sampler } from '../family/sampler';
import { html, trusted, type Html } from './html';

declare global {
  interface Window {
    claude?: { use?: (what: string) => Promise<Sampler | null | undefined> };
  }
}

/** Speaks Chinese in the first zh-CN voice there is; silent where the browser cannot speak. */
export function say(text: string): void {
  try {
    const speech = window.speechSynthesis;
    if (!speech || typeof SpeechSynthesisUtterance === 'undefined') return;
    speech.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = 'zh-CN';
    utterance.rate = 0.85;
    const voice = speech.getVoices().find((v) => v.lang.replace('_', '-').toLowerCase() === 'zh-cn');
    if (voice) utterance.voice = voice;
    speech.speak(utterance);
  } catch {
    /* no speech: the text is on screen */
  }
}

/** Asks the browser once for its voices, so the first `say` finds a Chinese one. */
export function warmUpVoices(): void {
  try {
    window.speechSynthesis?.getVoices();
  } catch {
    /* no speech output */
  }
}

/** A YYYY-MM-DD day in the browser's own locale, read as that day on the device's calendar. */
export function dateText(isoDay: string, options: Intl.DateTimeFormatOptions): string {
  const [y, m, d] = isoDay.split('-').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1).toLocaleDateString(undefined, options);
}

/**
 * The page's AI sampler, chosen at the first ask and kept: the family client's, else the
 * embedding AI host's, else none (the page then says answers are not available).
 */
export function samplerChoice(
  family: { sample(): Promise<Sampler> } | null,
  win: Window = window,
): () => Promise<Sampler | null> {
  let choice: Promise<Sampler | null> | null = null;
  return () => {
    choice ??= (async () => {
      if (family) return family.sample();
      const host = win.claude;
      if (typeof host?.use === 'function') {
        try {
          return (await host.use('sample')) ?? null;
        } catch {
          return null;
        }
      }
      return null;
    })();
    return choice;
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The pulled copy, read by the page's own reader, when it has a state and is strictly newer
 * than the local record; else null (the local record stays). Equal times keep the local one.
 */
export function pulledCopy<S extends { updatedAt?: number }>(
  localAt: number | undefined,
  pulled: { state?: unknown; updatedAt?: unknown } | null,
  read: (state: unknown) => S | null,
): S | null {
  if (!pulled || !isObject(pulled.state)) return null;
  const remote = read(pulled.state);
  if (!remote) return null;
  const remoteAt = typeof pulled.updatedAt === 'number' ? pulled.updatedAt : (remote.updatedAt ?? 0);
  if (remoteAt <= (localAt ?? 0)) return null;
  return { ...remote, updatedAt: remote.updatedAt ?? remoteAt };
}

/** Wires every element under root with the attribute to its handler, after a redraw. */
export function wire(
  root: ParentNode,
  attribute: string,
  handler: (element: HTMLElement, event: Event) => void,
  type = 'click',
): void {
  for (const element of root.querySelectorAll<HTMLElement>(`[${attribute}]`))
    element.addEventListener(type, (event) => handler(element, event));
}

/** The family client's tone colouring, as far as a page draws with it. */
export interface ToneClient {
  tonePinyin(pinyin: string): string;
  toneHanzi(hanzi: string, pinyin: string): string;
}

/** Pinyin and characters coloured by tone when the family client is there, else plain. */
export function toneMarkup(client: ToneClient | null): {
  pinyin: (pinyin: string) => Html;
  hanzi: (hanzi: string, pinyin: string) => Html;
} {
  // The family client escapes every character it wraps, so its markup passes as it stands.
  return {
    pinyin: (pinyin) => (client ? trusted(client.tonePinyin(pinyin)) : html`${pinyin}`),
    hanzi: (hanzi, pinyin) => (client ? trusted(client.toneHanzi(hanzi, pinyin)) : html`${hanzi}`),
  };
}
