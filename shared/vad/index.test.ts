/*
 * Drives the sentence detector with synthetic sound and checks exactly which windows end up in
 * each clip. Signals are lists of loudness values, one per 30 ms window; each is turned into
 * samples that carry the window's stream position, so a clip can be decoded back into positions.
 * Expected numbers follow from the default options: 3 loud windows start a sentence, 10 windows
 * come before it, 17 quiet ones end it, 8 of those are kept, and 267 windows force a cut. Changing
 * a default therefore shifts many of these expectations. The last group checks the separate
 * conversion to 16 kHz samples.
 */
import { describe, expect, it } from 'vitest';
import { createSegmenter, downsample, RATE, type SegmenterOptions } from './index';

/**
 * Must equal the detector's own window size, or the tags would no longer line up with the windows
 * it analyses.
 */
const WIN = 480;
const LOUD = 0.2;
const QUIET = 0;

/**
 * One 30 ms window whose RMS is exactly `rms` (every sample has the same magnitude). The signs
 * of its first 16 samples spell `tag`, so a window can be recognised inside a clip without
 * changing its RMS.
 */
function windowOf(rms: number, tag: number): Int16Array {
  // At least 1, because a zero sample has no sign and would lose the tag. A QUIET window therefore
  // has an RMS of 1 / 32768, not 0.
  const magnitude = Math.max(1, Math.round(rms * 32768));
  const pcm = new Int16Array(WIN);
  for (let i = 0; i < WIN; i++) {
    // The tag has 16 bits, so positions up to 65535 stay distinct; the longest stream here has
    // 8,010 windows.
    const positive = i < 16 ? ((tag >> i) & 1) === 1 : i % 2 === 0;
    pcm[i] = positive ? Math.min(magnitude, 32767) : -magnitude;
  }
  return pcm;
}

function tagOf(pcm: Int16Array, offset: number): number {
  let tag = 0;
  for (let i = 0; i < 16; i++) if (pcm[offset + i]! > 0) tag |= 1 << i;
  return tag;
}

const times = (n: number, rms: number): number[] => Array.from({ length: n }, () => rms);
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A segmenter fed window by window; each window's tag is its position in the stream. */
function stream(opts: Partial<SegmenterOptions> = {}) {
  const clips: Int16Array[] = [];
  const levels: number[] = [];
  // The options come last, so a test can override any default as well as the two collecting
  // callbacks.
  const segmenter = createSegmenter({
    onSegment: (clip) => clips.push(clip),
    onLevel: (level) => levels.push(level),
    ...opts,
  });
  // Runs on across play calls, so expected positions count from the start of the stream and not
  // from the latest call.
  let next = 0;
  return {
    segmenter,
    clips,
    levels,
    get position() {
      return next;
    },
    play(rmsList: number[]) {
      for (const rms of rmsList) segmenter.push(windowOf(rms, next++));
    },
    /** The stream positions of the windows that make up a clip. */
    windows(clip: Int16Array): number[] {
      // A clip that is not a whole number of windows would make every tag after the break
      // meaningless.
      expect(clip.length % WIN).toBe(0);
      return Array.from({ length: clip.length / WIN }, (_, i) => tagOf(clip, i * WIN));
    },
  };
}

/**
 * Switches off both rules that drop a clip, so the clip count shows only whether a sentence
 * started.
 */
const anyClip = { minSpeechMs: 0, minVoicedRatio: 0 };

describe('starting a sentence', () => {
  it.each([
    ['two loud windows', [...times(2, LOUD), ...times(40, QUIET)], 0],
    ['three loud windows', [...times(3, LOUD), ...times(40, QUIET)], 1],
    [
      'two runs of two, broken by a quiet window',
      [...times(2, LOUD), QUIET, ...times(2, LOUD), ...times(40, QUIET)],
      0,
    ],
  ])('%s (every clip let through)', (_name, signal, clips) => {
    const s = stream(anyClip);
    s.play(signal);
    expect(s.clips).toHaveLength(clips);
  });

  it('keeps the whole loud run and the pre-roll when the start takes longer than the usual ring', () => {
    const s = stream({ startMs: 600 }); // 20 loud windows before the start
    // Windows 20 to 59 are loud and the sentence starts at 39. The ring holds 10 + 20 = 30
    // windows, so 10 to 19 are still there as pre-roll.
    s.play([...times(20, QUIET), ...times(40, LOUD), ...times(30, QUIET)]);
    expect(s.windows(s.clips[0]!)).toEqual(range(10, 59 + 8));
  });

  // The bar starts at three times the initial floor, 0.006 x 3 = 0.018. Noise at 0.017 stays under
  // it and then pulls the floor, and so the bar, upward. The low noise at 0.005 is under even the
  // fixed minimum of 0.012.
  it.each([
    ['silence', times(2000, QUIET)],
    ['steady low noise', times(2000, 0.005)],
    ['noise just under the starting bar', times(2000, 0.017)],
  ])('yields nothing from %s', (_name, signal) => {
    const s = stream();
    s.play(signal);
    s.segmenter.flush();
    expect(s.clips).toHaveLength(0);
  });

  it('reports a level per window, eight times the RMS, at most 1', () => {
    const s = stream();
    s.play([0.0625, QUIET, 0.03125, 0.5]);
    expect(s.levels).toEqual([0.5, 8 / 32768, 0.25, 1]);
  });
});

describe('the clip of a sentence ended by a pause', () => {
  it('holds up to 10 windows before the start and 8 quiet windows after the last loud one', () => {
    const s = stream();
    // Sixteen quiet windows are 480 ms, just short of the 500 ms pause, so nothing may come out
    // yet.
    s.play([...times(20, QUIET), ...times(15, LOUD), ...times(16, QUIET)]);
    expect(s.clips).toHaveLength(0);
    s.play([QUIET]); // the 17th quiet window (510 ms) ends it
    expect(s.clips).toHaveLength(1);
    expect(s.windows(s.clips[0]!)).toEqual(range(10, 34 + 8));
  });

  it('starts at the first window heard when fewer than 10 came before', () => {
    const s = stream();
    s.play([...times(4, QUIET), ...times(15, LOUD), ...times(30, QUIET)]);
    expect(s.windows(s.clips[0]!)).toEqual(range(0, 18 + 8));
  });

  it('keeps short gaps inside the sentence and trims after its last loud window', () => {
    const s = stream();
    // The gap of 16 windows is one short of a pause. With its pre-roll and closing pause the
    // sentence has 67 windows, 24 of them loud, a share of 0.36 that passes the 0.3 limit.
    s.play([...times(10, QUIET), ...times(12, LOUD), ...times(16, QUIET), ...times(12, LOUD), ...times(40, QUIET)]);
    expect(s.clips).toHaveLength(1);
    expect(s.windows(s.clips[0]!)).toEqual(range(0, 49 + 8));
  });

  it('keeps the whole tail when the sentence is cut off sooner', () => {
    const s = stream({ tailMs: 1000 }); // 33 windows of tail, more than the 17 of the pause
    s.play([...times(10, QUIET), ...times(15, LOUD), ...times(20, QUIET)]);
    expect(s.windows(s.clips[0]!)).toEqual(range(0, 24 + 17));
  });

  it('hands out clips the receiver owns', () => {
    const s = stream();
    // All 60 windows arrive in one frame, which is wiped afterwards. The clip must survive that,
    // so the detector has to copy samples and not keep views of the caller's buffer.
    const frame = new Int16Array(WIN * 60);
    for (let w = 0; w < 60; w++) frame.set(windowOf(w >= 10 && w < 30 ? LOUD : QUIET, w), w * WIN);
    s.segmenter.push(frame);
    frame.fill(0);
    expect(s.windows(s.clips[0]!)).toEqual(range(0, 37));
  });
});

describe('dropping clips with too little speech', () => {
  // loud windows alone, then the 17 quiet windows that end the sentence
  const spread = [...times(3, LOUD), ...Array.from({ length: 9 }, () => [...times(5, QUIET), LOUD]).flat()];
  // Two limits are at work. Eleven loud windows are 330 ms, under the 350 ms minimum, and twelve
  // are 360 ms. The share is taken over the whole sentence before its tail is trimmed: 12 / 39 =
  // 0.308 with pre-roll, 12 / 29 = 0.414 without, and 12 / 74 = 0.16 for the spread signal.
  it.each([
    ['11 loud windows after a full pre-roll', [...times(10, QUIET), ...times(11, LOUD)], {}, 0],
    ['12 loud windows after a full pre-roll (12 of 39)', [...times(10, QUIET), ...times(12, LOUD)], {}, 1],
    [
      '12 of 39 against a ratio of 0.31: pre-roll and tail count',
      [...times(10, QUIET), ...times(12, LOUD)],
      { minVoicedRatio: 0.31 },
      0,
    ],
    ['12 of 29 without pre-roll against 0.41', times(12, LOUD), { minVoicedRatio: 0.41 }, 1],
    ['12 of 29 without pre-roll against 0.42', times(12, LOUD), { minVoicedRatio: 0.42 }, 0],
    ['12 loud windows spread over 57', spread, {}, 0],
    ['the same spread with no ratio', spread, { minVoicedRatio: 0 }, 1],
  ])('%s', (_name, speech, opts, clips) => {
    const s = stream(opts);
    s.play([...speech, ...times(17, QUIET)]);
    expect(s.clips).toHaveLength(clips);
  });
});

describe('cutting a long sentence', () => {
  // The stream starts loud, so the sentence begins at window 0 and reaches 267 windows at 266.
  // `quieter` plants quieter (still loud) windows; the look-back covers windows 167 to 266.
  it.each([
    ['the newest of the whole sentence when every window is equal', {}, 266],
    ['the newest of two equally quiet windows', { 200: 0.1, 230: 0.1 }, 230],
    ['an older window that is strictly quieter', { 200: 0.09, 230: 0.1 }, 200],
    ['not a quieter window just outside the last 100', { 166: 0.08, 230: 0.1 }, 230],
    ['the oldest window of the last 100', { 167: 0.08, 230: 0.1 }, 167],
  ])('cuts at %s', (_name, quieter: Record<number, number>, cut) => {
    const s = stream();
    const loudness = (i: number) => quieter[i] ?? LOUD;
    // 266 windows are 7,980 ms, so the 8,000 ms limit is first reached by the next window, at
    // 8,010 ms.
    s.play(range(0, 265).map(loudness));
    expect(s.clips).toHaveLength(0);
    s.play([loudness(266)]);
    expect(s.clips).toHaveLength(1);
    expect(s.windows(s.clips[0]!)).toEqual(range(0, cut));

    // the rest opens the next clip, with no new start and no pre-roll
    s.play([...times(333 - 267, LOUD), ...times(17, QUIET)]);
    expect(s.clips).toHaveLength(2);
    expect(s.windows(s.clips[1]!)).toEqual(range(cut + 1, 332 + 8));
  });

  it('never holds more than the cut length of speech in one clip', () => {
    const s = stream();
    // Equal windows are cut at the newest one, so nothing carries over and each clip is a full 267
    // windows.
    s.play(times(30 * 267, LOUD));
    expect(s.clips.length).toBeGreaterThan(29);
    for (const clip of s.clips) expect(clip.length).toBeLessThanOrEqual(267 * WIN);
  });

  it('counts the pause before the length: a sentence ending on the 267th window is not cut', () => {
    const s = stream();
    // a cut here would fall on the quietest window, 250, and leave 251 to 266 behind
    s.play([...times(250, LOUD), QUIET, ...times(16, 0.005)]);
    expect(s.clips).toHaveLength(1);
    expect(s.windows(s.clips[0]!)).toEqual(range(0, 249 + 8));
  });
});

describe('learning the room', () => {
  // The bar is three times the learned floor. After 50 windows the floor is about 0.008 and the
  // bar 0.024, below the voice; after 400 they are about 0.0138 and 0.041, above it.
  it.each([
    // noise at 0.015 is under the first bar (0.018); the floor then rises by 0.5 % a window
    ['a voice at 0.03 after 50 windows of noise at 0.015', 50, 1],
    ['a voice at 0.03 after 400 windows of the same noise', 400, 0],
  ])('hears %s', (_name, noiseWindows, clips) => {
    const s = stream();
    s.play([...times(noiseWindows, 0.015), ...times(20, 0.03), ...times(20, 0.015)]);
    expect(s.clips).toHaveLength(clips);
  });

  // The floor falls by a fifth per silent window but rises slowly. From about 0.0146, one window
  // leaves a bar near 0.035, still above the voice at 0.03; five bring it down to about 0.014.
  it.each([
    ['one window', 1, 0],
    ['five windows', 5, 1],
  ])('follows falling noise within a few windows: silence for %s before the voice', (_name, silentWindows, clips) => {
    const s = stream();
    s.play([...times(600, 0.015), ...times(silentWindows, QUIET), ...times(20, 0.03), ...times(20, QUIET)]);
    expect(s.clips).toHaveLength(clips);
  });

  // A main speaker lifts the bar to 0.28 of the learned level, at most 0.06, so 0.5 gives 0.06 and
  // not 0.14. While no sentence runs the level shrinks by 0.9995 a window: 3,000 windows leave
  // about 22 % of it, and the bar drops to roughly 0.0125.
  it.each([
    // main speaker, windows of pause, the second voice, clips of the second voice
    ['main 0.2: the bar is 0.056, a voice at 0.04 is someone else', 0.2, 20, 0.04, 0],
    ['main 0.2: a voice at 0.06 is heard', 0.2, 20, 0.06, 1],
    ['main 0.5: the bar stays at 0.06, a voice at 0.059 is someone else', 0.5, 20, 0.059, 0],
    ['main 0.5: a voice at 0.065 is heard', 0.5, 20, 0.065, 1],
    ['main 0.2 forgotten over 90 s of quiet: a voice at 0.04 is heard', 0.2, 3000, 0.04, 1],
  ])('%s', (_name, main, pause, voice, clips) => {
    const s = stream();
    s.play([...times(10, QUIET), ...times(200, main), ...times(pause, QUIET)]);
    expect(s.clips).toHaveLength(1);
    s.play([...times(30, voice), ...times(20, QUIET)]);
    expect(s.clips).toHaveLength(1 + clips);
  });

  it('takes a fresh segmenter as never having heard the main speaker', () => {
    const s = stream();
    // The same 0.04 is rejected after a main speaker at 0.2; here no level has been learned, so
    // only the floor and the fixed minimum set the bar.
    s.play([...times(10, QUIET), ...times(30, 0.04), ...times(20, QUIET)]);
    expect(s.clips).toHaveLength(1);
  });

  it.each([
    // the first learned window (0.4) counts half: the bar becomes 0.2 x 0.28 = 0.056, not 0.06
    ['a voice at 0.058 is heard', 0.058, 1],
    ['a voice at 0.05 is not', 0.05, 0],
  ])('halves the first main level it learns: %s', (_name, voice, clips) => {
    // Four loud windows are only 120 ms, so the usual minimum speech time would drop this first
    // clip.
    const s = stream(anyClip);
    // the three windows that start a sentence are heard before it starts, so only the 4th is learned
    s.play([...times(10, QUIET), ...times(4, 0.4), ...times(17, QUIET)]);
    expect(s.clips).toHaveLength(1);
    s.play([...times(30, voice), ...times(20, QUIET)]);
    expect(s.clips).toHaveLength(1 + clips);
  });
});

describe('flush', () => {
  it('ends a sentence in progress at once, without a tail', () => {
    const s = stream();
    // Loud windows are 12 to 31, and the pre-roll reaches back to 2. No quiet window follows, so
    // there is nothing to keep as a tail.
    s.play([...times(12, QUIET), ...times(20, LOUD)]);
    s.segmenter.flush();
    expect(s.clips).toHaveLength(1);
    expect(s.windows(s.clips[0]!)).toEqual(range(2, 31));
  });

  // Two loud windows never start a sentence, so flush has nothing to end. Five do start one, but
  // 150 ms is under the minimum speech time, which applies to flushed sentences too.
  it.each([
    ['while waiting', [...times(20, QUIET), ...times(2, LOUD)]],
    ['a sentence too short to keep', [...times(10, QUIET), ...times(5, LOUD)]],
  ])('emits nothing %s', (_name, signal) => {
    const s = stream();
    s.play(signal);
    s.segmenter.flush();
    expect(s.clips).toHaveLength(0);
  });

  it('discards the partial window and keeps listening', () => {
    const s = stream();
    s.play([...times(10, QUIET), ...times(20, LOUD)]);
    s.segmenter.push(windowOf(LOUD, 99).subarray(0, 300));
    s.segmenter.flush();
    expect(s.clips[0]!.length).toBe(30 * WIN);
    const levels = s.levels.length;
    s.segmenter.push(new Int16Array(200)); // with the 300 samples kept this would fill a window
    expect(s.levels).toHaveLength(levels);
    // 200 + 280 makes exactly 480, which shows that counting restarted from zero at the flush.
    s.segmenter.push(new Int16Array(280));
    expect(s.levels).toHaveLength(levels + 1);
  });

  it('starts the next sentence from the windows heard after it', () => {
    const s = stream();
    s.play([...times(10, QUIET), ...times(20, LOUD)]);
    s.segmenter.flush();
    // Only the five quiet windows 30 to 34 are available as pre-roll. Windows of the flushed
    // sentence must not return in the next clip.
    s.play([...times(5, QUIET), ...times(20, LOUD), ...times(17, QUIET)]);
    expect(s.clips).toHaveLength(2);
    expect(s.windows(s.clips[1]!)).toEqual(range(30, 54 + 8));
  });
});

describe('frames of any size', () => {
  it('analyses a window once 480 samples are present', () => {
    const s = stream();
    for (let i = 0; i < 4; i++) s.segmenter.push(new Int16Array(100));
    expect(s.levels).toHaveLength(0);
    s.segmenter.push(new Int16Array(100));
    expect(s.levels).toHaveLength(1);
  });

  it('keeps the remainder of a frame pending', () => {
    const s = stream();
    // 1000 is two windows and 40 samples over; 439 more make 479, and the single last sample
    // completes the third window.
    s.segmenter.push(new Int16Array(1000));
    expect(s.levels).toHaveLength(2);
    s.segmenter.push(new Int16Array(439));
    expect(s.levels).toHaveLength(2);
    s.segmenter.push(new Int16Array(1));
    expect(s.levels).toHaveLength(3);
  });

  // Loud stretches are windows 15 to 54 and 75 to 104. The second, at 0.1, is quieter but still
  // above the bar of about 0.056 set by the first.
  const signal = [...times(15, QUIET), ...times(40, LOUD), ...times(20, QUIET), ...times(30, 0.1), ...times(30, QUIET)];
  const samples = new Int16Array(signal.length * WIN);
  signal.forEach((rms, i) => samples.set(windowOf(rms, i), i * WIN));
  const asBytes = (part: Int16Array) => {
    const bytes = new Uint8Array(part.length * 2);
    const view = new DataView(bytes.buffer);
    // Byte order is given explicitly, so the test means the same on any machine.
    part.forEach((v, i) => view.setInt16(i * 2, v, true));
    return bytes;
  };

  // Most sizes do not divide 480, so window borders fall inside frames and the remainder has to
  // carry over correctly.
  it.each([
    ['1 sample', 1, (p: Int16Array) => p],
    ['100 samples', 100, (p: Int16Array) => p],
    ['1,000 samples', 1000, (p: Int16Array) => p],
    ['1,365 samples', 1365, (p: Int16Array) => p],
    ['4,096 samples', 4096, (p: Int16Array) => p],
    ['little-endian bytes of 1,486 samples', 1486, asBytes],
    ['an ArrayBuffer of 777 samples', 777, (p: Int16Array) => asBytes(p).buffer],
  ])(
    'gives the same clips from frames of %s',
    (_name, size, wrap: (p: Int16Array) => Int16Array | Uint8Array | ArrayBuffer) => {
      const clips: Int16Array[] = [];
      const levels: number[] = [];
      const segmenter = createSegmenter({ onSegment: (c) => clips.push(c), onLevel: (l) => levels.push(l) });
      for (let at = 0; at < samples.length; at += size) segmenter.push(wrap(samples.slice(at, at + size)));
      expect(clips).toHaveLength(2);
      expect(clips[0]).toEqual(samples.slice(5 * WIN, (54 + 8 + 1) * WIN));
      // the pre-roll refills only from the window after the first sentence ended (72)
      expect(clips[1]).toEqual(samples.slice(72 * WIN, (104 + 8 + 1) * WIN));
      expect(levels).toHaveLength(signal.length);
    },
  );

  it('ignores an odd last byte of a byte buffer', () => {
    const s = stream();
    // 961 bytes hold 480 samples and one stray byte. The next 958 hold 479 samples; had the stray
    // byte counted as a sample, they would complete a second window.
    s.segmenter.push(new Uint8Array(961));
    expect(s.levels).toHaveLength(1);
    s.segmenter.push(new Uint8Array(958));
    expect(s.levels).toHaveLength(1);
  });
});

describe('callbacks that throw', () => {
  it('pass the exception out of push, and the sentence is not sent again', () => {
    let calls = 0;
    const segmenter = createSegmenter({
      onSegment: () => {
        calls++;
        throw new Error('upload failed');
      },
    });
    const push = (rms: number[]) => rms.forEach((r, i) => segmenter.push(windowOf(r, i)));
    // Stops one quiet window short of the pause, so the very next push is the one that sends the
    // clip and throws.
    push([...times(10, QUIET), ...times(20, LOUD), ...times(16, QUIET)]);
    expect(() => push([QUIET])).toThrow('upload failed');
    // More silence and a flush would each send the sentence again if it were still held after the
    // exception.
    push(times(40, QUIET));
    segmenter.flush();
    expect(calls).toBe(1);
  });
});

describe('downsample', () => {
  // The length is rounded down, so an incomplete last span gives no sample: 4096 / 2.75625 =
  // 1486.08 becomes 1486, and 2 / 3 becomes 0.
  it.each([
    [48000, 4096, 1365],
    [44100, 4096, 1486],
    [16000, 4096, 4096],
    [48000, 2, 0],
  ])('at %i Hz turns %i samples into %i', (rate, length, expected) => {
    expect(downsample(new Float32Array(length), rate)).toHaveLength(expected);
  });

  // Negative values scale by 32768 and positive ones by 32767, so both ends fit 16 bits. Values
  // beyond -1..1 are clamped before scaling.
  it.each([
    [-1, -32768],
    [1, 32767],
    [0.5, 16383],
    [-0.5, -16384],
    [1.5, 32767],
    [-3, -32768],
    [0, 0],
    [1 / 32767 - 1e-9, 0], // truncated toward zero
    [-1 / 32768 + 1e-9, 0],
  ])('converts %s to %i at 16,000 Hz', (value, expected) => {
    expect(Array.from(downsample([value, value], RATE))).toEqual([expected, expected]);
  });

  it('averages each span of three samples at 48,000 Hz', () => {
    // The final two samples do not fill a span of three and are left out.
    expect(Array.from(downsample([0.3, 0.6, 0.9, -0.1, -0.2, -0.3, 1, 1], 48000))).toEqual([
      Math.trunc(0.6 * 32767),
      Math.trunc(-0.2 * 32768),
    ]);
  });

  it('averages spans of two and three samples at 44,100 Hz (ratio 2.75625)', () => {
    // spans: [0, 2), [2, 5), [5, 8), [8, 11)
    const input = [0.1, 0.3, 0.2, 0.4, 0.6, -0.1, -0.2, -0.3, 0, 0, 0.3, 0.9];
    const expected = [0.2, 0.4, -0.2, 0.1].map((v) => Math.trunc(v < 0 ? v * 32768 : v * 32767));
    expect(Array.from(downsample(input, 44100))).toEqual(expected);
  });

  it('keeps no state between calls', () => {
    const block = Float32Array.from({ length: 4096 }, (_, i) => Math.sin(i / 7));
    expect(downsample(block, 44100)).toEqual(downsample(block, 44100));
    // the last whole output sample ends at 1,486 x 2.75625 = 4,095.8: input sample 4,095 is unused
    const changedTail = block.slice();
    changedTail[4095] = 1;
    expect(downsample(changedTail, 44100)).toEqual(downsample(block, 44100));
  });

  it('repeats samples below 16,000 Hz and refuses a rate that is not positive', () => {
    // At a ratio of 0.5 every input sample is used twice.
    expect(Array.from(downsample([0.5, -0.5], 8000))).toEqual([16383, 16383, -16384, -16384]);
    expect(() => downsample([0], 0)).toThrow(RangeError);
    // NaN fails the "greater than zero" check, so it is refused like zero.
    expect(() => downsample([0], Number.NaN)).toThrow(RangeError);
  });
});
