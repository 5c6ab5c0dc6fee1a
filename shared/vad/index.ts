// Sentence detector: cuts a 16 kHz 16-bit mono stream into one clip per sentence of the main
// speaker, at natural pauses. Pure and synchronous; this one file is the only copy of the logic
// (scripts/sync-content.mjs builds it into the served tree as /vad).

/** Sample rate of all audio the detector takes and gives, in Hz. */
export const RATE = 16000;
/** Samples in one analysis window (30 ms). */
const WIN = 480;
const winMs = (WIN * 1000) / RATE;

export interface SegmenterOptions {
  /** Quiet after speech that ends a sentence. */
  pauseMs: number;
  /** A sentence that reaches this length is cut at its quietest recent window. */
  maxMs: number;
  /** A clip with less loud time than this is dropped. */
  minSpeechMs: number;
  /** A clip whose share of loud windows is below this is dropped. */
  minVoicedRatio: number;
  /** Loud for this long before a sentence starts. */
  startMs: number;
  /** Kept from just before the start, so first syllables are not cut. */
  prerollMs: number;
  /** Silence kept after the last loud window. */
  tailMs: number;
  /** Speech quieter than this share of the main speaker's level counts as someone else. */
  mainRatio: number;
  /** Absolute minimum bar for speech (RMS of samples scaled to -1..1). */
  minRms: number;
  /** Receives each clip: 16-bit samples at 16 kHz, a whole number of windows. */
  onSegment: (clip: Int16Array) => void;
  /** Receives a level from 0 to 1 for every window. */
  onLevel?: (level: number) => void;
}

const DEFAULTS: SegmenterOptions = {
  pauseMs: 500,
  maxMs: 8000,
  minSpeechMs: 350,
  minVoicedRatio: 0.3,
  startMs: 90,
  prerollMs: 300,
  tailMs: 250,
  mainRatio: 0.28,
  minRms: 0.012,
  onSegment: () => {},
};

/** 16-bit samples, or a byte buffer holding them little-endian. */
export type PcmFrame = Int16Array | ArrayBuffer | ArrayBufferView;

export interface Segmenter {
  push(frame: PcmFrame): void;
  flush(): void;
}

export interface VadModule {
  RATE: number;
  createSegmenter(opts?: Partial<SegmenterOptions>): Segmenter;
  downsample(input: ArrayLike<number>, inputRate: number): Int16Array;
}

interface AnalysedWindow {
  pcm: Int16Array;
  rms: number;
  loud: boolean;
}

function asSamples(frame: PcmFrame): Int16Array {
  if (frame instanceof Int16Array) return frame;
  const bytes =
    frame instanceof ArrayBuffer
      ? new Uint8Array(frame)
      : new Uint8Array(frame.buffer, frame.byteOffset, frame.byteLength);
  // Read little-endian whatever the machine's order; an odd last byte holds no whole sample.
  const samples = new Int16Array(bytes.length >> 1);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true);
  return samples;
}

export function createSegmenter(opts?: Partial<SegmenterOptions>): Segmenter {
  const o: SegmenterOptions = { ...DEFAULTS, ...opts };
  const prerollWins = Math.round(o.prerollMs / winMs);
  const startWins = Math.ceil(o.startMs / winMs);
  // Room for the pre-roll plus the loud run that starts a sentence, so a long startMs
  // does not push the pre-roll (or the run itself) out of the ring.
  const ringWins = prerollWins + Math.max(8, startWins);
  const tailWins = Math.round(o.tailMs / winMs);
  const lookBackWins = Math.round(3000 / winMs);

  let floor = 0.006;
  let mainLevel = 0;
  let pending = new Int16Array(WIN);
  let pendingLength = 0;
  let wins: AnalysedWindow[] = [];
  let speaking = false;
  let loudRun = 0;
  let quietMs = 0;
  let preroll: AnalysedWindow[] = [];

  function emit(list: AnalysedWindow[]): void {
    let voiced = 0;
    let lastLoud = -1;
    for (let i = 0; i < list.length; i++) {
      if (list[i]!.loud) {
        voiced++;
        lastLoud = i;
      }
    }
    if (voiced * winMs < o.minSpeechMs) return;
    if (voiced / Math.max(1, list.length) < o.minVoicedRatio) return;
    const kept = Math.min(list.length, lastLoud + 1 + tailWins);
    if (kept === 0) return;
    const clip = new Int16Array(kept * WIN);
    for (let i = 0; i < kept; i++) clip.set(list[i]!.pcm, i * WIN);
    o.onSegment(clip);
  }

  // State is reset before the clip goes out, so a callback that throws cannot leave the
  // sentence behind to be sent a second time.
  function endSentence(): void {
    const sentence = wins;
    wins = [];
    speaking = false;
    quietMs = 0;
    loudRun = 0;
    emit(sentence);
  }

  function cutLong(): void {
    const n = wins.length;
    const look = Math.min(n - 1, lookBackWins);
    let cut = n - 1;
    for (let i = n - 2; i >= n - look; i--) {
      if (wins[i]!.rms < wins[cut]!.rms) cut = i;
    }
    const head = wins.slice(0, cut + 1);
    wins = wins.slice(cut + 1);
    quietMs = 0;
    emit(head);
  }

  function processWindow(pcm: Int16Array): void {
    let sum = 0;
    for (let i = 0; i < WIN; i++) {
      const v = pcm[i]! / 32768;
      sum += v * v;
    }
    const rms = Math.sqrt(sum / WIN);
    const threshold = Math.max(o.minRms, floor * 3, Math.min(mainLevel * o.mainRatio, 0.06));
    const loud = rms > threshold;
    if (o.onLevel) o.onLevel(Math.min(1, rms * 8));

    const wasSpeaking = speaking;
    if (loud) {
      if (wasSpeaking && rms > floor * 4) {
        // The first value is halved so that one bang cannot set the bar too high.
        mainLevel = mainLevel === 0 ? rms * 0.5 : mainLevel * 0.97 + rms * 0.03;
      }
    } else if (rms < floor) {
      floor = floor * 0.8 + rms * 0.2;
    } else {
      floor = floor * 0.995 + rms * 0.005;
    }
    // Forget the main level slowly while waiting, so a quieter speaker later on is still heard.
    if (mainLevel !== 0 && !wasSpeaking) mainLevel *= 0.9995;

    const win: AnalysedWindow = { pcm, rms, loud };
    if (!speaking) {
      preroll.push(win);
      if (preroll.length > ringWins) preroll.shift();
      loudRun = loud ? loudRun + 1 : 0;
      if (loudRun * winMs >= o.startMs) {
        speaking = true;
        quietMs = 0;
        wins = preroll.slice(-(loudRun + prerollWins));
        preroll = [];
      }
      return;
    }
    wins.push(win);
    quietMs = loud ? 0 : quietMs + winMs;
    if (quietMs >= o.pauseMs) endSentence();
    else if (wins.length * winMs >= o.maxMs) cutLong();
  }

  return {
    push(frame: PcmFrame): void {
      const samples = asSamples(frame);
      let offset = 0;
      while (offset < samples.length) {
        const take = Math.min(WIN - pendingLength, samples.length - offset);
        pending.set(samples.subarray(offset, offset + take), pendingLength);
        pendingLength += take;
        offset += take;
        if (pendingLength === WIN) {
          // The filled buffer becomes the window's own copy.
          const pcm = pending;
          pending = new Int16Array(WIN);
          pendingLength = 0;
          processWindow(pcm);
        }
      }
    },
    flush(): void {
      pendingLength = 0;
      if (speaking) endSentence();
    },
  };
}

/**
 * Floating-point samples in -1..1 at inputRate → 16-bit samples at 16 kHz, each the mean of its
 * span of input samples. Each call stands alone.
 */
export function downsample(input: ArrayLike<number>, inputRate: number): Int16Array {
  if (!(inputRate > 0) || !Number.isFinite(inputRate)) throw new RangeError(`bad sample rate: ${inputRate}`);
  const ratio = inputRate / RATE;
  const length = input.length;
  const out = new Int16Array(Math.floor(length / ratio));
  for (let i = 0; i < out.length; i++) {
    const start = Math.floor(i * ratio);
    // Below 16 kHz a span can hold no sample; it then repeats the sample it falls on.
    const end = Math.min(length, Math.max(start + 1, Math.floor((i + 1) * ratio)));
    let sum = 0;
    for (let j = start; j < end; j++) sum += input[j]!;
    let v = sum / Math.max(1, end - start);
    if (v > 1) v = 1;
    else if (v < -1) v = -1;
    out[i] = Math.trunc(v < 0 ? v * 32768 : v * 32767);
  }
  return out;
}
