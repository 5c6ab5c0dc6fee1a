// Test recordings made with espeak-ng and sox: sentences of a main voice with pauses between them,
// a second voice well below it, and noise under everything. Used by the detector's speech test and
// by the browser test, which plays the file as Chromium's fake microphone.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface SpeechPiece {
  /** espeak-ng voice */
  voice: string;
  text: string;
  /** peak level in dBFS the piece is normalised to */
  peakDb: number;
  /** true for the main speaker */
  main: boolean;
}

export interface PlacedPiece extends SpeechPiece {
  /** seconds from the start of the file */
  start: number;
  end: number;
}

export interface SpeechRecording {
  file: string;
  rate: number;
  pieces: PlacedPiece[];
  duration: number;
}

export const MAIN_PEAK_DB = -3;
/** 14 dB under the main voice: a classmate further away. */
export const QUIET_PEAK_DB = -17;

export const CLASSROOM: SpeechPiece[] = [
  {
    voice: 'en-us',
    text: 'Good morning everyone, today we will talk about the history of Chinese writing.',
    peakDb: MAIN_PEAK_DB,
    main: true,
  },
  { voice: 'cmn', text: '今天我们学习第五课的生词和语法。', peakDb: MAIN_PEAK_DB, main: true },
  {
    voice: 'en-gb+f3',
    text: 'Did you finish the homework for tomorrow? I did not have time yesterday.',
    peakDb: QUIET_PEAK_DB,
    main: false,
  },
  {
    voice: 'en-us',
    text: 'Please open your books to page twelve and read the first paragraph.',
    peakDb: MAIN_PEAK_DB,
    main: true,
  },
  { voice: 'cmn', text: '下课以后请把作业交给我。', peakDb: MAIN_PEAK_DB, main: true },
];

// -R: sox's repeatable mode, so its dither is the same on every run; the noise is our own (below).
function sox(args: string[]) {
  execFileSync('sox', ['-R', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** A small seeded generator (mulberry32): the same seed gives the same noise on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Pink noise (Paul Kellet's filter over seeded white noise), scaled so its peak is `peak`. */
export function pinkNoise(length: number, peak: number, seed: number): Float32Array {
  const random = seededRandom(seed);
  const out = new Float32Array(length);
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    b3 = 0,
    b4 = 0,
    b5 = 0,
    b6 = 0;
  let max = 0;
  for (let i = 0; i < length; i++) {
    const white = random() * 2 - 1;
    b0 = 0.99886 * b0 + white * 0.0555179;
    b1 = 0.99332 * b1 + white * 0.0750759;
    b2 = 0.969 * b2 + white * 0.153852;
    b3 = 0.8665 * b3 + white * 0.3104856;
    b4 = 0.55 * b4 + white * 0.5329522;
    b5 = -0.7616 * b5 - white * 0.016898;
    const value = b0 + b1 + b2 + b3 + b4 + b5 + b6 + white * 0.5362;
    b6 = white * 0.115926;
    out[i] = value;
    max = Math.max(max, Math.abs(value));
  }
  const scale = max > 0 ? peak / max : 0;
  for (let i = 0; i < length; i++) out[i] = (out[i] ?? 0) * scale;
  return out;
}

/** Writes mono 16-bit samples as a WAV file. */
export function writeWav(file: string, samples: Int16Array, rate: number): void {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(v, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  fs.writeFileSync(file, Buffer.concat([header, data]));
}

function duration(file: string): number {
  return Number(execFileSync('soxi', ['-D', file]).toString().trim());
}

/**
 * Writes `name`.wav into dir: `lead` seconds of quiet, then each piece followed by `gap` seconds
 * of quiet, with pink noise of `noisePeak` amplitude under the whole file.
 */
export function makeRecording(
  dir: string,
  name: string,
  pieces: SpeechPiece[],
  options: { rate?: number; gap?: number; lead?: number; tail?: number; noisePeak?: number; seed?: number } = {},
): SpeechRecording {
  const rate = options.rate ?? 16000;
  const gap = options.gap ?? 1.2;
  const lead = options.lead ?? 1;
  const tail = options.tail ?? 1.5;
  const noisePeak = options.noisePeak ?? 0.02;
  const seed = options.seed ?? 1;
  const format = ['-r', String(rate), '-c', '1', '-b', '16'];
  const work = fs.mkdtempSync(path.join(dir, `${name}-`));
  const silence = (seconds: number, file: string) => {
    sox(['-n', ...format, file, 'trim', '0', String(seconds)]);
    return file;
  };

  const parts: string[] = [silence(lead, path.join(work, 'lead.wav'))];
  const placed: PlacedPiece[] = [];
  let at = lead;
  pieces.forEach((piece, i) => {
    const raw = path.join(work, `raw-${i}.wav`);
    execFileSync('espeak-ng', ['-v', piece.voice, '-w', raw, piece.text]);
    const part = path.join(work, `piece-${i}.wav`);
    // espeak's own leading and trailing quiet is cut, so start and end are where the voice is
    sox([
      raw,
      ...format,
      part,
      'silence',
      '1',
      '0.02',
      '0.5%',
      'reverse',
      'silence',
      '1',
      '0.02',
      '0.5%',
      'reverse',
      'norm',
      String(piece.peakDb),
    ]);
    const length = duration(part);
    placed.push({ ...piece, start: at, end: at + length });
    parts.push(part, silence(gap, path.join(work, `gap-${i}.wav`)));
    at += length + gap;
  });
  parts.push(silence(tail, path.join(work, 'tail.wav')));
  const speech = path.join(work, 'speech.wav');
  sox([...parts, speech]);
  const total = duration(speech);
  // The noise comes from a seeded generator, not from sox, so the file is the same on every run.
  const voice = readPcm(speech);
  const noise = pinkNoise(voice.length, noisePeak, seed);
  const mixed = Int16Array.from(voice, (v, i) =>
    Math.max(-32768, Math.min(32767, Math.round(v + (noise[i] ?? 0) * 32767))),
  );
  const file = path.join(dir, `${name}.wav`);
  writeWav(file, mixed, rate);
  return { file, rate, pieces: placed, duration: total };
}

/** The 16-bit samples of a mono 16-bit WAV file. */
export function readPcm(file: string): Int16Array {
  const bytes = fs.readFileSync(file);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'data') {
      const data = bytes.subarray(at + 8, at + 8 + size);
      const samples = new Int16Array(data.length >> 1);
      for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2);
      return samples;
    }
    at += 8 + size + (size & 1);
  }
  throw new Error(`${file}: no data chunk`);
}
