import { pinyin } from 'pinyin-pro';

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
      const raw = pinyin(line, { toneType: 'symbol', nonZh: 'consecutive' });
      return raw
        .replace(/\s*([（“‘《「『])\s*/g, (_m, mark: string) => ` ${OPENING[mark]}`)
        .replace(/\s*([，。！？；：、）”’》」』…])\s*/g, (_m, mark: string) => `${CLOSING[mark]} `)
        .replace(/[ \t]+/g, ' ')
        .trim();
    })
    .join('\n')
    .trim();
}
