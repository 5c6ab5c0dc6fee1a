// Text-to-speech and one-shot voice input through the web view's own speech facilities.

/** The desktop app shell names itself in the user agent with this mark. */
export const desktopShellMark = 'KesuDesktop';

export const inDesktopShell: boolean =
  typeof navigator !== 'undefined' && navigator.userAgent.includes(desktopShellMark);

export const canSpeak: boolean =
  typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance !== 'undefined';

/** The slice of the speech-recognition interface that one-shot listening uses. */
interface Recognizer {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type RecognizerClass = new () => Recognizer;

function findRecognizer(): RecognizerClass | null {
  if (inDesktopShell || typeof window === 'undefined') return null;
  const scope = window as unknown as { SpeechRecognition?: RecognizerClass; webkitSpeechRecognition?: RecognizerClass };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/** The web view's speech recognizer (standard or prefixed); none inside the desktop shell. */
export const speechRecognizer: RecognizerClass | null = findRecognizer();
export const canListen: boolean = speechRecognizer !== null;

export const listenUnsupportedText = "Voice input isn't supported in this browser.";
export const micDeniedText = 'Microphone permission was denied.';
export const notHeardText = "Couldn't hear that. Please try again.";
export const noSpeechText = 'No speech detected.';

/** Speaks the text aloud, cancelling whatever was being spoken. Never fails. */
export function speak(text: string, locale = 'zh-CN'): void {
  if (!canSpeak) return;
  try {
    const synth = window.speechSynthesis;
    synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = locale;
    utterance.rate = 0.9;
    const prefix = locale.slice(0, 2).toLowerCase();
    const voice = synth.getVoices().find((v) => v.lang.toLowerCase().startsWith(prefix));
    if (voice) utterance.voice = voice;
    synth.speak(utterance);
  } catch {
    /* speech is a nicety */
  }
}

export interface Listening {
  /** The transcript, or a failure with the text to show. */
  result: Promise<string>;
  stop(): void;
}

/** One voice recognition in the locale; the first result, error or end decides. */
export function listenOnce(locale = 'zh-CN', recognizerClass: RecognizerClass | null = speechRecognizer): Listening {
  if (!recognizerClass) return { result: Promise.reject(new Error(listenUnsupportedText)), stop() {} };
  const recognizer = new recognizerClass();
  recognizer.lang = locale;
  recognizer.interimResults = false;
  recognizer.maxAlternatives = 1;
  const result = new Promise<string>((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    recognizer.onresult = (event) => settle(() => resolve(event.results[0]?.[0]?.transcript ?? ''));
    recognizer.onerror = (event) =>
      settle(() =>
        reject(
          new Error(
            event.error === 'not-allowed' || event.error === 'service-not-allowed' ? micDeniedText : notHeardText,
          ),
        ),
      );
    recognizer.onend = () => settle(() => reject(new Error(noSpeechText)));
  });
  try {
    recognizer.start();
  } catch {
    recognizer.onerror?.({ error: 'start-failed' });
  }
  return {
    result,
    stop() {
      try {
        recognizer.stop();
      } catch {
        /* already ended */
      }
    },
  };
}

/** Copies the text to the clipboard; true when it worked. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard access (plain http, older web views): the old selection-and-copy way.
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.top = '0';
    area.style.left = '0';
    area.style.opacity = '0';
    area.style.pointerEvents = 'none';
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    return copied;
  } catch {
    return false;
  }
}
