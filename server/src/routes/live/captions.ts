/**
 * Cuts a stream of 16 kHz 16-bit samples into sentences at pauses, for the caption stream.
 * The browser's detector (shared/vad) learns the main speaker of a classroom and hands over
 * finished clips only; the stream needs the sentence still being spoken as well (for the
 * partial captions), so the server keeps this smaller pause cutter of its own.
 */
export const WINDOW = 480;
const PREROLL_WINDOWS = 10;
const START_WINDOWS = 3;
const END_QUIET_WINDOWS = 17;
const TAIL_WINDOWS = 8;
const MIN_LOUD_WINDOWS = 12;
const MAX_WINDOWS = 267;
const MIN_RMS = 0.012;

export interface SentenceCutter {
  push(samples: Int16Array): void;
  /** Ends a sentence in progress (the speaker stopped). */
  flush(): void;
  /** The audio of the sentence being spoken so far, or null between sentences. */
  current(): Int16Array | null;
}

function rmsOf(window: Int16Array): number {
  let sum = 0;
  for (const sample of window) sum += sample * sample;
  return Math.sqrt(sum / window.length) / 32768;
}

function join(windows: Int16Array[]): Int16Array {
  const out = new Int16Array(windows.length * WINDOW);
  windows.forEach((w, i) => out.set(w, i * WINDOW));
  return out;
}

export function createSentenceCutter(onSentence: (pcm: Int16Array) => void): SentenceCutter {
  let floor = 0.006;
  let pending = new Int16Array(0);
  let preroll: Int16Array[] = [];
  let loudRun = 0;
  let speaking = false;
  let sentence: Int16Array[] = [];
  let loudWindows = 0;
  let quietWindows = 0;

  function end(): void {
    if (speaking && loudWindows >= MIN_LOUD_WINDOWS) {
      const keep = sentence.length - Math.max(0, quietWindows - TAIL_WINDOWS);
      onSentence(join(sentence.slice(0, keep)));
    }
    speaking = false;
    sentence = [];
    preroll = [];
    loudRun = 0;
    loudWindows = 0;
    quietWindows = 0;
  }

  function window(w: Int16Array): void {
    const rms = rmsOf(w);
    const loud = rms > Math.max(MIN_RMS, floor * 3);
    if (!speaking) {
      floor = rms < floor ? floor * 0.8 + rms * 0.2 : floor * 0.995 + rms * 0.005;
      preroll.push(w);
      if (preroll.length > PREROLL_WINDOWS + START_WINDOWS) preroll.shift();
      loudRun = loud ? loudRun + 1 : 0;
      if (loudRun >= START_WINDOWS) {
        speaking = true;
        // The loud run and the pre-roll before it: the first syllable starts softer than it counts.
        sentence = preroll.slice(-(loudRun + PREROLL_WINDOWS));
        preroll = [];
        loudWindows = loudRun;
        quietWindows = 0;
      }
      return;
    }
    sentence.push(w);
    if (loud) {
      loudWindows += 1;
      quietWindows = 0;
    } else quietWindows += 1;
    if (quietWindows >= END_QUIET_WINDOWS || sentence.length >= MAX_WINDOWS) end();
  }

  return {
    push(samples) {
      const all = new Int16Array(pending.length + samples.length);
      all.set(pending);
      all.set(samples, pending.length);
      let at = 0;
      for (; at + WINDOW <= all.length; at += WINDOW) window(all.slice(at, at + WINDOW));
      pending = all.slice(at);
    },
    flush() {
      end();
      pending = new Int16Array(0);
    },
    current() {
      return speaking ? join(sentence) : null;
    },
  };
}
