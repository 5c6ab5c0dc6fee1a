// Speed of the sentence detector on a minute of speech-like audio: windows per second, the
// real-time factor, and the cost of one 4,096-sample block at 48 kHz (downsample plus detector).
// Usage: npx tsx bench/vad.ts [rounds]
import { createSegmenter, downsample, RATE } from '../shared/vad';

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
  run(); // warm-up
  const started = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) run();
  return Number(process.hrtime.bigint() - started) / 1e9 / rounds;
}

let clips = 0;
const detectorSeconds = time(() => {
  const segmenter = createSegmenter({
    onSegment: () => {
      clips++;
    },
    onLevel: () => {},
  });
  for (let at = 0; at < pcm16k.length; at += 1365) segmenter.push(pcm16k.subarray(at, at + 1365));
  segmenter.flush();
});

const blocks = Math.floor(device.length / 4096);
const blockSeconds = time(() => {
  const segmenter = createSegmenter({ onSegment: () => {}, onLevel: () => {} });
  for (let b = 0; b < blocks; b++) segmenter.push(downsample(device.subarray(b * 4096, (b + 1) * 4096), DEVICE_RATE));
});

const realTime = SECONDS / detectorSeconds;
const perBlockUs = (blockSeconds / blocks) * 1e6;
console.log(
  `${SECONDS} s of speech-like audio at ${RATE} Hz: ${windows} windows, ${clips / (rounds + 1)} clips per pass`,
);
console.log(
  `detector: ${(windows / detectorSeconds).toFixed(0)} windows/s, ${realTime.toFixed(0)}x real time (goal 1000x or better)`,
);
console.log(
  `one 4,096-sample block at ${DEVICE_RATE} Hz (downsample + detector): ${perBlockUs.toFixed(1)} µs (goal under 200 µs)`,
);
