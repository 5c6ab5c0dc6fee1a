// @vitest-environment happy-dom
import { defined } from './testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

// speech.ts works out canSpeak, inDesktopShell and speechRecognizer once, when it is loaded.
// Dropping the cached module makes the next import look at that test's own globals.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** Loads the module fresh, after the test has set up what the web view offers. */
const loadSpeech = () => import('./speech');

/**
 * Must run before loadSpeech, because canSpeak is fixed at import and needs both the synthesizer
 * and the utterance class to exist.
 */
function fakeSynthesis(voiceTags: string[]) {
  const spoken: SpeechSynthesisUtterance[] = [];
  const synth = {
    cancel: vi.fn(),
    getVoices: () => voiceTags.map((lang) => ({ lang, name: lang }) as SpeechSynthesisVoice),
    speak: vi.fn((u: SpeechSynthesisUtterance) => spoken.push(u)),
  };
  vi.stubGlobal('speechSynthesis', synth);
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      /**
       * These starting values differ from what speak should set, so the later checks on lang and
       * rate prove that it did.
       */
      lang = '';
      rate = 1;
      voice: unknown = null;
      constructor(public text: string) {}
    },
  );
  return { synth, spoken };
}

describe('speak', () => {
  // Only the first two letters count, in any case: ar-SA takes ar-EG because it is listed before
  // the exact match, and zh finds ZH-tw. With no match the voice stays null.
  it.each([
    ['ar-SA', ['en-US', 'ar-EG', 'ar-SA'], 'ar-EG'],
    ['zh-CN', ['en-US', 'ZH-tw'], 'ZH-tw'],
    ['ko-KR', ['en-US'], null],
  ])('in %s picks the first voice of the language (%j)', async (locale, voices, chosen) => {
    const { synth, spoken } = fakeSynthesis(voices);
    const { speak } = await loadSpeech();
    speak('text', locale);
    expect(synth.cancel).toHaveBeenCalled();
    expect(spoken[0]?.lang).toBe(locale);
    expect(spoken[0]?.rate).toBe(0.9);
    expect(spoken[0]?.voice?.lang ?? null).toBe(chosen);
  });

  it('does nothing without speech synthesis', async () => {
    const { speak, canSpeak } = await loadSpeech();
    expect(canSpeak).toBe(false);
    expect(() => speak('你好')).not.toThrow();
  });
});

/** A recognizer whose events the test fires. */
function fakeRecognizer() {
  // listenOnce creates the recognizer itself, so each instance is kept here for the test to reach.
  const made: FakeRecognizer[] = [];
  class FakeRecognizer {
    lang = '';
    /**
     * This and the next field start at values listenOnce must change, to false and 1.
     */
    interimResults = true;
    maxAlternatives = 5;
    started = false;
    onresult: ((e: unknown) => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    constructor() {
      made.push(this);
    }
    start() {
      this.started = true;
    }
    /**
     * Ends at once without a result, so a stop before any speech takes the same path as silence.
     */
    stop() {
      this.onend?.();
    }
  }
  return { FakeRecognizer, made };
}

// The recognizer a test drives: the handlers the app sets, and stop.
type Driven = {
  onresult: ((e: unknown) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  stop(): void;
};

describe('listenOnce', () => {
  it.each([
    [
      'a result',
      (r: Driven) => {
        // The transcript is read from the first alternative of the first result. The end event
        // that follows must not turn the settled promise into "No speech detected."
        r.onresult?.({ results: [[{ transcript: '你好' }]] });
        r.onend?.();
      },
      { ok: '你好' },
    ],
    [
      'a denied microphone',
      (r: Driven) => r.onerror?.({ error: 'not-allowed' }),
      { fail: 'Microphone permission was denied.' },
    ],
    [
      'another error',
      (r: Driven) => r.onerror?.({ error: 'network' }),
      { fail: "Couldn't hear that. Please try again." },
    ],
    ['silence', (r: Driven) => r.onend?.(), { fail: 'No speech detected.' }],
    ['a stop before anything was heard', (r: Driven) => r.stop(), { fail: 'No speech detected.' }],
  ])('settles on %s', async (_name, fire, outcome) => {
    const { FakeRecognizer, made } = fakeRecognizer();
    const { listenOnce } = await loadSpeech();
    // The class is passed in directly, so this does not depend on the recognizer found at load. It
    // is built and started before listenOnce returns, which is why made[0] can be read right away.
    const listening = listenOnce('fr-FR', FakeRecognizer);
    const recognizer = made[0];
    expect([recognizer?.started, recognizer?.lang, recognizer?.interimResults, recognizer?.maxAlternatives]).toEqual([
      true,
      'fr-FR',
      false,
      1,
    ]);
    // Nothing is awaited between firing the event and the expectation, so a rejection has its
    // handler in time.
    fire(defined(recognizer));
    if ('ok' in outcome) await expect(listening.result).resolves.toBe(outcome.ok);
    else await expect(listening.result).rejects.toThrow(outcome.fail);
  });

  it('finds the prefixed recognizer, but none inside the desktop shell', async () => {
    const { FakeRecognizer } = fakeRecognizer();
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognizer);
    expect((await loadSpeech()).canListen).toBe(true);
    // Without this the second import would return the cached module with canListen still true.
    vi.resetModules();
    // The prefixed recognizer stays stubbed, so canListen can turn false only through the mark in
    // the user agent.
    vi.stubGlobal('navigator', { userAgent: `${navigator.userAgent} KesuDesktop/1.0` });
    const inShell = await loadSpeech();
    expect([inShell.inDesktopShell, inShell.canListen]).toEqual([true, false]);
    await expect(inShell.listenOnce().result).rejects.toThrow("Voice input isn't supported in this browser.");
  });
});

describe('copyText', () => {
  // The third column is what the copy command returns; null means it must not be called at all, as
  // the clipboard already did the job.
  it.each([
    ['the clipboard works', true, null, true],
    ['the clipboard fails and the copy command works', false, true, true],
    ['both fail', false, false, false],
  ])('when %s', async (_name, clipboardWorks, commandWorks, expected) => {
    // The whole navigator is replaced, so the user agent has to be carried over: speech.ts reads
    // it while loading.
    vi.stubGlobal('navigator', {
      userAgent: navigator.userAgent,
      clipboard: {
        writeText: vi.fn(async () => {
          if (!clipboardWorks) throw new Error('denied');
        }),
      },
    });
    const execCommand = vi.fn(() => commandWorks ?? false);
    document.execCommand = execCommand;
    const { copyText } = await loadSpeech();
    await expect(copyText('abc')).resolves.toBe(expected);
    expect(execCommand).toHaveBeenCalledTimes(commandWorks === null ? 0 : 1);
    // The fallback's temporary textarea must be gone whether or not the copy command worked.
    expect(document.querySelectorAll('textarea').length).toBe(0);
  });
});
