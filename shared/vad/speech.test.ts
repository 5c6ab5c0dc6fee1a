import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createSegmenter, downsample, RATE } from './index';
import { CLASSROOM, makeRecording, readPcm, type SpeechRecording } from './speech-fixture';

interface Clip {
  start: number;
  end: number;
}

const WIN = 480;
/** A sentence ended by a pause goes out 17 quiet windows after its last loud one and keeps 8 of them. */
const EMIT_DELAY = ((17 - 8) * WIN) / RATE;

/**
 * Runs a recording through the detector as the capture does: the file's samples as floats in
 * blocks of 4,096, downsampled to 16 kHz (at 16 kHz the blocks pass sample for sample). Returns
 * each clip's place in the file, in seconds.
 */
function detect(recording: SpeechRecording): Clip[] {
  const pcm = readPcm(recording.file);
  const clips: Clip[] = [];
  let heard = 0; // samples at 16 kHz pushed so far
  const segmenter = createSegmenter({
    onSegment: (clip) => {
      expect(clip.length % WIN).toBe(0);
      const end = heard / RATE - EMIT_DELAY;
      clips.push({ start: end - clip.length / RATE, end });
    },
  });
  for (let at = 0; at < pcm.length; at += 4096) {
    const block = Float32Array.from(pcm.subarray(at, at + 4096), (v) => v / 32768);
    const frame = downsample(block, recording.rate);
    // window by window, so that `heard` is exact when a clip goes out
    for (let w = 0; w < frame.length; w += WIN) {
      const part = frame.subarray(w, w + WIN);
      heard += part.length;
      segmenter.push(part);
    }
  }
  return clips;
}

describe('the detector on recorded speech', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-speech-'));
  });

  // Each noise seed is a different room: the verdict must not hinge on one draw of the noise.
  it.each([
    [16000, 1],
    [16000, 2],
    [16000, 3],
    [44100, 1],
    [44100, 4],
    [48000, 1],
    [48000, 5],
  ])(
    'gives one clip per sentence of the main voice at %i Hz (noise seed %i), none for the quieter voice',
    (rate, seed) => {
      const recording = makeRecording(dir, `classroom-${rate}-${seed}`, CLASSROOM, { rate, seed });
      const clips = detect(recording);
      const main = recording.pieces.filter((p) => p.main);
      expect(clips).toHaveLength(main.length);
      main.forEach((sentence, i) => {
        const clip = clips[i]!;
        const before = recording.pieces[recording.pieces.indexOf(sentence) - 1];
        const after = recording.pieces[recording.pieces.indexOf(sentence) + 1];
        // the whole sentence, with at most the pre-roll before it and the tail after it
        expect(clip.start).toBeLessThanOrEqual(sentence.start + 0.03);
        expect(clip.start).toBeGreaterThanOrEqual(sentence.start - 0.3 - 0.06);
        expect(clip.end).toBeGreaterThanOrEqual(sentence.end - 0.03);
        expect(clip.end).toBeLessThanOrEqual(sentence.end + 0.24 + 0.06);
        if (before) expect(clip.start).toBeGreaterThan(before.end);
        if (after) expect(clip.end).toBeLessThan(after.start);
      });
    },
  );

  it('hears the quieter voice when no main speaker has been heard, so it is the learned level that leaves it out', () => {
    const alone = makeRecording(
      dir,
      'quiet-alone',
      CLASSROOM.filter((p) => !p.main),
    );
    expect(detect(alone)).toHaveLength(1);
  });

  it('gives nothing for the room noise alone', () => {
    const noise = makeRecording(dir, 'noise', [], { lead: 20 });
    expect(detect(noise)).toHaveLength(0);
  });
});
