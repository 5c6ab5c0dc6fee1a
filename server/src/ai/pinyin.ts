import { createRequire } from 'node:module';
import type { SharedCutter } from '../cluster/cutter';

type PinyinPro = typeof import('pinyin-pro');
let library: PinyinPro | null = null;

/**
 * pinyin-pro, loaded on first use: with its dictionary it is some 25 MB, and under the cluster only
 * the cutter's thread needs it (a worker loads it only while that thread is down).
 */
function pinyinPro(): PinyinPro {
  return (library ??= createRequire(import.meta.url)('pinyin-pro') as PinyinPro);
}

/** Chinese punctuation and its plain form; opening marks hug the next word, the rest the one before. */
const OPENING: Record<string, string> = { '（': '(', '“': '"', '‘': "'", '《': '«', '「': '"', '『': "'" };
const CLOSING: Record<string, string> = {
  '，': ',',
  '。': '.',
  '！': '!',
  '？': '?',
  '；': ';',
  '：': ':',
  '、': ',',
  '）': ')',
  '”': '"',
  '’': "'",
  '》': '»',
  '」': '"',
  '』': "'",
  '…': '…',
};

/**
 * Pinyin with tone marks for a Chinese text, worked out here rather than taken from the model,
 * which gets tones and heteronyms wrong often enough to matter. Latin words and digits stay as
 * they are; Chinese punctuation becomes its plain form so the line reads naturally.
 */
export function pinyinOf(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      const raw = pinyinPro().pinyin(line, { toneType: 'symbol', nonZh: 'consecutive' });
      return raw
        .replace(/\s*([（“‘《「『])\s*/g, (_m, mark: string) => ` ${OPENING[mark]}`)
        .replace(/\s*([，。！？；：、）”’》」』…])\s*/g, (_m, mark: string) => `${CLOSING[mark]} `)
        .replace(/[ \t]+/g, ' ')
        .trim();
    })
    .join('\n')
    .trim();
}

/** The pinyin of a text: under the cluster written by the cutter's thread, in a single process here. */
export async function pinyinFor(cutter: SharedCutter | null, text: string): Promise<string> {
  const written = cutter ? await cutter.pinyin(text) : null;
  return written ?? pinyinOf(text);
}
