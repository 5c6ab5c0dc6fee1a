// Speed of the sentence detector on a minute of speech-like audio: windows per second, the
// real-time factor, and the cost of one 4,096-sample block at 48 kHz (downsample plus detector).
// Beside it, the floor: the same frames with each sample only read once.
// Usage: npx tsx bench/vad.ts [rounds]
import os from 'node:os';
import { createSegmenter, downsample, RATE } from '#shared/vad/index';

const rounds = Number(process.argv[2] ?? 20);
const DEVICE_RATE = 48000;
const SECONDS = 60;

/** Bursts of "syllables" (a 4 Hz envelope on a few voice harmonics) of 1.5 to 4 s, 0.8 s pauses, noise under it. */
function speechLike(rate: number, seconds: number): Float32Array {
  const out = new Float32Array(rate * seconds);
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  let at = 0;
  while (at < out.length) {
    const burst = Math.floor(rate * (1.5 + random() * 2.5));
    const pitch = 110 + random() * 120;
    for (let i = 0; i < burst && at + i < out.length; i++) {
      const t = i / rate;
      const envelope = Math.max(0, Math.sin(2 * Math.PI * 4 * t)) ** 0.5;
      const voice =
        Math.sin(2 * Math.PI * pitch * t) +
        0.5 * Math.sin(4 * Math.PI * pitch * t) +
        0.25 * Math.sin(6 * Math.PI * pitch * t);
      out[at + i] = 0.25 * envelope * voice;
    }
    at += burst + Math.floor(rate * 0.8);
  }
  for (let i = 0; i < out.length; i++) out[i]! += (random() - 0.5) * 0.01;
  return out;
}

const device = speechLike(DEVICE_RATE, SECONDS);
const pcm16k = downsample(device, DEVICE_RATE);
const windows = Math.floor(pcm16k.length / 480);

function time(run: () => void): number {
  const started = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) run();
  return Number(process.hrtime.bigint() - started) / 1e9 / rounds;
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

/**
 * Each task warmed up until the compiler has settled, then measured three times, the tasks
 * taking turns so that a passing load on the machine falls on all of them alike.
 */
function threeRunsEach(tasks: (() => void)[]): Spread[] {
  for (const task of tasks) for (let w = 0; w < 10; w++) task();
  const runs = tasks.map(() => [] as number[]);
  for (let r = 0; r < 3; r++) tasks.forEach((task, i) => runs[i]!.push(time(task)));
  return runs.map((list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return { min: sorted[0]!, median: sorted[1]!, max: sorted[2]! };
  });
}

const PUSH = 1365;
let clips = 0;
let passes = 0;
const detectorPass = () => {
  passes++;
  const segmenter = createSegmenter({
    onSegment: () => {
      clips++;
    },
    onLevel: () => {},
  });
  for (let at = 0; at < pcm16k.length; at += PUSH) segmenter.push(pcm16k.subarray(at, at + PUSH));
  segmenter.flush();
};

// The floor: the same frames, each sample read once and squared into a sum, nothing else. No
// energy detector can do less, so the detector's cost is given as a multiple of it.
let sink = 0;
const floorPass = () => {
  for (let at = 0; at < pcm16k.length; at += PUSH) {
    const frame = pcm16k.subarray(at, at + PUSH);
    let sum = 0;
    for (let i = 0; i < frame.length; i++) {
      const v = frame[i]!;
      sum += v * v;
    }
    sink += sum;
  }
};

const blocks = Math.floor(device.length / 4096);
const blockPass = () => {
  const segmenter = createSegmenter({ onSegment: () => {}, onLevel: () => {} });
  for (let b = 0; b < blocks; b++) segmenter.push(downsample(device.subarray(b * 4096, (b + 1) * 4096), DEVICE_RATE));
};
const [detector, floor, block] = threeRunsEach([detectorPass, floorPass, blockPass]) as [Spread, Spread, Spread];

const fmt = (seconds: number) => `${(SECONDS / seconds).toFixed(0)}x`;
const load = os
  .loadavg()
  .map((l) => l.toFixed(2))
  .join(' ');
console.log(`load average ${load}; ${rounds} passes per run, 3 runs (min / median / max)`);
console.log(
  `${SECONDS} s of speech-like audio at ${RATE} Hz: ${windows} windows, ${clips / passes} clips per pass` +
    (sink === 0 ? '' : ''),
);
console.log(
  `detector: ${(windows / detector.median).toFixed(0)} windows/s, real time ${fmt(detector.max)} / ${fmt(detector.median)} / ${fmt(detector.min)} (goal 1000x or better)`,
);
console.log(`baseline (read each sample once): real time ${fmt(floor.max)} / ${fmt(floor.median)} / ${fmt(floor.min)}`);
console.log(
  `detector / baseline: ${(detector.median / floor.median).toFixed(2)}x the cost of reading each sample once (goal within 1.5x)`,
);
const perBlockUs = (seconds: number) => ((seconds / blocks) * 1e6).toFixed(1);
console.log(
  `one 4,096-sample block at ${DEVICE_RATE} Hz (downsample + detector): ${perBlockUs(block.min)} / ${perBlockUs(block.median)} / ${perBlockUs(block.max)} µs (goal under 200 µs)`,
);
