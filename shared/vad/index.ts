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

const FULL_SCALE_SQUARED = 32768 * 32768;
/** The most samples of one frame copied in before their windows are analysed. */
const CHUNK = 16 * WIN;

export function createSegmenter(opts?: Partial<SegmenterOptions>): Segmenter {
  const o: SegmenterOptions = { ...DEFAULTS, ...opts };
  const prerollWins = Math.round(o.prerollMs / winMs);
  const startWins = Math.ceil(o.startMs / winMs);
  // Room for the pre-roll plus the loud run that starts a sentence, so a long startMs
  // does not push the pre-roll (or the run itself) out of the ring.
  const ringWins = prerollWins + Math.max(8, startWins);
  const tailWins = Math.round(o.tailMs / winMs);
  const lookBackWins = Math.round(3000 / winMs);
  // Read once: the per-window path below runs 33 times a second per stream.
  const { minRms, mainRatio, onLevel, startMs, pauseMs, maxMs, minSpeechMs, minVoicedRatio } = o;

  // Every sample is copied once into one ring of windows, where window number k (counted from
  // the start of the stream) has the slot k % capacity; its RMS and loudness sit in the same
  // slot of their own arrays. The windows still needed are the numbers from `from` up to
  // `next`: the pre-roll while waiting, the sentence while speaking. Nothing is allocated per
  // window, and every clip handed out is a copy, so the ring's reuse never reaches a receiver.
  // It starts with room for the pre-roll and grows (doubling) as sentences need more.
  let capacity = ringWins + CHUNK / WIN + 2;
  let samplesRing = new Int16Array(capacity * WIN);
  let rmsOf = new Float64Array(capacity);
  let loudOf = new Uint8Array(capacity);
  let from = 0;
  let next = 0;
  /** Samples of window `next` already in the ring. */
  let pendingLength = 0;

  let floor = 0.006;
  let mainLevel = 0;
  let speaking = false;
  let loudRun = 0;
  let quietMs = 0;

  /** Makes room for `windows` more windows beside those still needed, keeping their slots' meaning. */
  function reserve(windows: number): void {
    const needed = next - from + windows + 1;
    if (needed <= capacity) return;
    const grown = Math.max(capacity * 2, needed);
    const ring = new Int16Array(grown * WIN);
    const rms = new Float64Array(grown);
    const loud = new Uint8Array(grown);
    for (let k = from; k <= next; k++) {
      const old = k % capacity;
      const slot = k % grown;
      ring.set(samplesRing.subarray(old * WIN, old * WIN + WIN), slot * WIN);
      rms[slot] = rmsOf[old]!;
      loud[slot] = loudOf[old]!;
    }
    samplesRing = ring;
    rmsOf = rms;
    loudOf = loud;
    capacity = grown;
  }

  /** The clip of windows first..end-1, or null when it holds too little speech. */
  function clipOf(first: number, end: number): Int16Array | null {
    let voiced = 0;
    let lastLoud = -1;
    for (let k = first; k < end; k++) {
      if (loudOf[k % capacity] === 1) {
        voiced++;
        lastLoud = k - first;
      }
    }
    const length = end - first;
    if (voiced * winMs < minSpeechMs) return null;
    if (voiced / Math.max(1, length) < minVoicedRatio) return null;
    const kept = Math.min(length, lastLoud + 1 + tailWins);
    if (kept === 0) return null;
    const clip = new Int16Array(kept * WIN);
    // The kept windows lie in one run of the ring, or two when it wraps.
    const start = (first % capacity) * WIN;
    const total = kept * WIN;
    const head = Math.min(total, samplesRing.length - start);
    clip.set(samplesRing.subarray(start, start + head), 0);
    if (head < total) clip.set(samplesRing.subarray(0, total - head), head);
    return clip;
  }

  // State is reset before the clip goes out, so a callback that throws cannot leave the
  // sentence behind to be sent a second time.
  function endSentence(): void {
    const first = from;
    from = next;
    speaking = false;
    quietMs = 0;
    loudRun = 0;
    const clip = clipOf(first, next);
    if (clip) o.onSegment(clip);
  }

  function cutLong(): void {
    const n = next - from;
    const look = Math.min(n - 1, lookBackWins);
    let cut = n - 1;
    for (let i = n - 2; i >= n - look; i--) {
      if (rmsOf[(from + i) % capacity]! < rmsOf[(from + cut) % capacity]!) cut = i;
    }
    const first = from;
    from = first + cut + 1;
    quietMs = 0;
    const clip = clipOf(first, first + cut + 1);
    if (clip) o.onSegment(clip);
  }

  /** Analyses window `next`, whose samples are all in the ring. */
  function processWindow(): void {
    const slot = next % capacity;
    const base = slot * WIN;
    // Whole numbers, so the sum is exact in any order (at most 480 × 2^30): two running sums
    // let the processor add in parallel. Scaled after, it is the RMS of samples in -1..1.
    let even = 0;
    let odd = 0;
    for (let i = base, end = base + WIN; i < end; i += 4) {
      const a = samplesRing[i]!;
      const b = samplesRing[i + 1]!;
      const c = samplesRing[i + 2]!;
      const d = samplesRing[i + 3]!;
      even += a * a + c * c;
      odd += b * b + d * d;
    }
    const squares = even + odd;
    const rms = Math.sqrt(squares / FULL_SCALE_SQUARED / WIN);
    const threshold = Math.max(minRms, floor * 3, Math.min(mainLevel * mainRatio, 0.06));
    const loud = rms > threshold;
    if (onLevel) onLevel(Math.min(1, rms * 8));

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

    rmsOf[slot] = rms;
    loudOf[slot] = loud ? 1 : 0;
    next++;
    if (!speaking) {
      // The pre-roll keeps the newest ringWins windows.
      if (next - from > ringWins) from = next - ringWins;
      loudRun = loud ? loudRun + 1 : 0;
      if (loudRun * winMs >= startMs) {
        speaking = true;
        quietMs = 0;
        from = next - Math.min(next - from, loudRun + prerollWins);
      }
      return;
    }
    quietMs = loud ? 0 : quietMs + winMs;
    if (quietMs >= pauseMs) endSentence();
    else if ((next - from) * winMs >= maxMs) cutLong();
  }

  /** Copies samples into the ring behind those of window `next`, in one or two runs. */
  function copyIn(samples: Int16Array): void {
    const at = (next % capacity) * WIN + pendingLength;
    const room = samplesRing.length - at;
    if (samples.length <= room) samplesRing.set(samples, at);
    else {
      samplesRing.set(samples.subarray(0, room), at);
      samplesRing.set(samples.subarray(room), 0);
    }
  }

  return {
    push(frame: PcmFrame): void {
      const samples = asSamples(frame);
      for (let offset = 0; offset < samples.length; offset += CHUNK) {
        const chunk = offset === 0 && samples.length <= CHUNK ? samples : samples.subarray(offset, offset + CHUNK);
        reserve(Math.ceil((pendingLength + chunk.length) / WIN));
        copyIn(chunk);
        let filled = pendingLength + chunk.length;
        while (filled >= WIN) {
          pendingLength = 0;
          filled -= WIN;
          processWindow();
        }
        pendingLength = filled;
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
