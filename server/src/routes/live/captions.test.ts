/*
 * Feeds made-up sound to the sentence cutter and compares the lengths of the sentences it hands
 * over, counted in windows. Spans of tone and silence are turned into samples, sent in frames as a
 * stream would send them, and cut. The last test reads the unfinished sentence instead.
 */
import { describe, expect, it } from 'vitest';
import { createSentenceCutter, WINDOW } from './captions';

/** Windows of a tone (speech) or of silence, 30 ms each. */
function audio(plan: [kind: 'tone' | 'quiet', windows: number][]): Int16Array {
  const total = plan.reduce((n, [, w]) => n + w, 0);
  const out = new Int16Array(total * WINDOW);
  let at = 0;
  for (const [kind, windows] of plan) {
    // The tone's RMS is about 0.17 of full scale, far above the loudness threshold, and silence is
    // exactly 0, so no window is borderline.
    for (let i = 0; i < windows * WINDOW; i += 1)
      out[at + i] = kind === 'tone' ? Math.round(Math.sin(i / 3) * 8000) : 0;
    at += windows * WINDOW;
  }
  return out;
}

function cut(samples: Int16Array, frame = 1365, flush = false): number[] {
  const sentences: number[] = [];
  const cutter = createSentenceCutter((pcm) => sentences.push(pcm.length / WINDOW));
  // 1365 samples are not a whole number of 480-sample windows, so the cutter has to carry a
  // remainder from push to push.
  for (let i = 0; i < samples.length; i += frame) cutter.push(samples.subarray(i, i + frame));
  if (flush) cutter.flush();
  return sentences;
}

describe("the caption stream's pause cutter", () => {
  // In the first case the sentence holds 10 + 40 + 17 = 67 windows when it ends, and 9 of the
  // quiet ones are trimmed, leaving 58. In the 8 s case the cut at 267 empties the pre-roll, so
  // the second piece is just the remaining 43 loud windows and a tail of 8.
  it.each([
    // 3 loud windows start a sentence with up to 10 windows before them; 17 quiet ones end it; 8 of those stay.
    [
      'one sentence between pauses',
      [
        ['quiet', 20],
        ['tone', 40],
        ['quiet', 30],
      ],
      false,
      [10 + 40 + 8],
    ],
    [
      'two sentences',
      [
        ['quiet', 20],
        ['tone', 40],
        ['quiet', 30],
        ['tone', 30],
        ['quiet', 30],
      ],
      false,
      [58, 48],
    ],
    [
      'a cough too short to be a sentence',
      [
        ['quiet', 20],
        ['tone', 8],
        ['quiet', 30],
      ],
      false,
      [],
    ],
    [
      'a short pause inside a sentence',
      [
        ['quiet', 20],
        ['tone', 20],
        ['quiet', 10],
        ['tone', 20],
        ['quiet', 30],
      ],
      false,
      [10 + 20 + 10 + 20 + 8],
    ],
    [
      'a sentence cut at 8 s',
      [
        ['quiet', 20],
        ['tone', 300],
        ['quiet', 30],
      ],
      false,
      [267, 43 + 8],
    ],
    [
      'a sentence still spoken when the stream stops',
      [
        ['quiet', 20],
        ['tone', 40],
      ],
      true,
      [50],
    ],
  ] as const)('cuts %s', (_name, plan, flush, expected) => {
    expect(cut(audio(plan as unknown as ['tone' | 'quiet', number][]), 1365, flush)).toEqual(expected);
  });

  it('cuts the same whatever the frame size', () => {
    const samples = audio([
      ['quiet', 20],
      ['tone', 40],
      ['quiet', 30],
      ['tone', 30],
      ['quiet', 30],
    ]);
    // A frame of 100 fills no window alone, while 4096 holds more than eight.
    expect(cut(samples, 100)).toEqual(cut(samples, 4096));
  });

  it('shows the sentence in progress, and nothing between sentences', () => {
    const cutter = createSentenceCutter(() => {});
    cutter.push(
      audio([
        ['quiet', 20],
        ['tone', 20],
      ]),
    );
    expect(cutter.current()!.length).toBe((10 + 20) * WINDOW);
    cutter.push(audio([['quiet', 30]]));
    // 30 quiet windows exceed the 17 that end a sentence.
    expect(cutter.current()).toBeNull();
  });
});
