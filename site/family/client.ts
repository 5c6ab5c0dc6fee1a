// /kesu-family: the one client of the study pages (/hsk/, /papers/, /reader/), published as the
// global kesuFamily. Each page reads it into its own `KF` and works on its stored state without it.
import type { FamilyApp, SavedWord } from '#shared/api/family';
import { apiBase } from '../shared/apiBase';
import { handwritingPng, imageToBase64 } from './images';
import { createOcr, createServerSampler, type Sampler } from './sampler';
import { createApi, createSession, TOKEN_KEY, ANON_ID_KEY, ACCOUNT_EMAIL_KEY } from './session';
import { guardedStorage } from './storage';
import { strokeWriter } from './strokes';
import { createSync } from './sync';
import { addToneStyles, escHtml, toneHanzi, toneOf, tonePinyin } from './tones';

declare global {
  interface Window {
    claude?: { use?: (what: string) => Promise<Sampler | null | undefined> };
    Capacitor?: unknown;
    kesuFamily?: unknown;
  }
}

const API = apiBase(window);
/**
 * The port is an empty string when it is the scheme's default, so localhost on port 8080 counts as
 * local, but plain http on port 80 doesn't.
 */
const LOCAL = (location.hostname === 'localhost' || location.hostname === '127.0.0.1') && location.port !== '';
const NATIVE_APP = window.Capacitor !== undefined || navigator.userAgent.includes('KesuDesktop');
const insideClaude = typeof window.claude?.use === 'function';

/**
 * Passed as a function because merely reading window.localStorage can throw when the browser
 * blocks storage; the read then happens inside guardedStorage.
 */
const store = guardedStorage(() => window.localStorage);
/**
 * The typeof test matters: naming crypto directly where it doesn't exist would throw and stop the
 * whole script.
 */
const session = createSession(API, store, typeof crypto === 'undefined' ? undefined : crypto);
const api = createApi(API, store, session, insideClaude);
const sync = createSync(api, {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (t) => clearTimeout(t as number),
});
/**
 * The wrapper hands on the file alone, so the size limit stays at imageToBase64's default of 1600
 * pixels.
 */
const serverSampler = createServerSampler({ base: API, session, imageToBase64: (file) => imageToBase64(file) });
const ocr = createOcr({ base: API, session });

/**
 * Holds the promise, not the sampler, so calls made while the choice is still pending share one
 * request to the host.
 */
let samplerChoice: Promise<Sampler> | null = null;
function sample(): Promise<Sampler> {
  // Falls back to the server's sampler outside the host, when the host returns nothing, and when
  // it throws. The promise therefore doesn't reject, and the first choice stays for the life of
  // the page, even if it was the fallback.
  samplerChoice ??= (async () => {
    if (!insideClaude) return serverSampler;
    try {
      return (await window.claude!.use!('sample')) ?? serverSampler;
    } catch {
      return serverSampler;
    }
  })();
  return samplerChoice;
}

const enc = encodeURIComponent;

/**
 * The surface the study pages call. Words and characters are encoded before they go into an
 * address, since raw Chinese text, "?" or "/" would change or break the path. Calls on saved words
 * pass auth: true.
 */
const kesuFamily = {
  API,
  TOKEN_KEY,
  ANON_ID_KEY,
  ACCOUNT_EMAIL_KEY,
  sample,
  api,
  push: (app: FamilyApp, state: Record<string, unknown>) => sync.push(app, state),
  pull: (app: FamilyApp) => sync.pull(app),
  ensureSession: () => session.ensureSession(),
  signedIn: () => session.signedIn(),
  sessionRefused: () => session.refused(),
  dict: (w: string) => api(`/api/family/dict?w=${enc(w)}`),
  search: (q: string, mode?: string) => api(`/api/family/search?q=${enc(q)}${mode ? `&mode=${mode}` : ''}`),
  segment: (text: string) => api('/api/family/segment', { method: 'POST', body: JSON.stringify({ text }) }),
  char: (c: string) => api(`/api/family/char/${enc(c)}`),
  examples: (w: string) => api(`/api/family/examples?w=${enc(w)}`),
  hskLevels: () => api('/api/family/hsk/levels'),
  hskLevel: (n: number) => api(`/api/family/hsk/${n}`),
  saveWord: (word: SavedWord) =>
    api('/api/family/saved', { method: 'POST', body: JSON.stringify(word) }, { auth: true }),
  moveWord: (h: string, list: string) =>
    api(`/api/family/saved/${enc(h)}`, { method: 'PATCH', body: JSON.stringify({ list }) }, { auth: true }),
  removeWord: (h: string) => api(`/api/family/saved/${enc(h)}`, { method: 'DELETE' }, { auth: true }),
  savedWords: () => api('/api/family/saved', {}, { auth: true }),
  tonePinyin,
  toneHanzi,
  toneOf,
  escHtml,
  strokeWriter: (element: HTMLElement, character: string, overrides?: Record<string, unknown>) =>
    strokeWriter(API, element, character, overrides),
  // A reply without a candidates array becomes an empty list, so callers can loop over the result.
  // A failed request still rejects.
  async recognizeHandwriting(canvas: HTMLCanvasElement): Promise<string[]> {
    const reply = await ocr({ imageBase64: handwritingPng(canvas), mimeType: 'image/png', task: 'handwriting' });
    return Array.isArray(reply.candidates) ? reply.candidates : [];
  },
};

window.kesuFamily = kesuFamily;
addToneStyles(document);

// The phone and desktop shells ship every file inside the app, and a cache could keep old pages
// after an update; the AI host has its own rules.
if ('serviceWorker' in navigator && (location.protocol === 'https:' || LOCAL) && !insideClaude && !NATIVE_APP) {
  const register = () => {
    navigator.serviceWorker.register('/family-sw').catch(() => {
      /* no offline copy; everything still works online */
    });
  };
  // Waits for load so that registering doesn't compete with the page's own downloads. If the page
  // is already complete, that event has passed and a listener would never run, so it registers at
  // once.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register);
}
