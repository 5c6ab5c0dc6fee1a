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

function sox(args: string[]) {
  execFileSync('sox', args, { stdio: ['ignore', 'ignore', 'pipe'] });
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
  options: { rate?: number; gap?: number; lead?: number; tail?: number; noisePeak?: number } = {},
): SpeechRecording {
  const rate = options.rate ?? 16000;
  const gap = options.gap ?? 1.2;
  const lead = options.lead ?? 1;
  const tail = options.tail ?? 1.5;
  const noisePeak = options.noisePeak ?? 0.02;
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
  const noise = path.join(work, 'noise.wav');
  sox(['-n', ...format, noise, 'synth', String(total), 'pinknoise', 'vol', String(noisePeak)]);
  const file = path.join(dir, `${name}.wav`);
  sox(['-m', '-v', '1', speech, '-v', '1', noise, file]);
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
