/*
 * Compares whole pinyin lines, so spacing and punctuation count as much as syllables and tones.
 */
import { describe, expect, it } from 'vitest';
import { pinyinOf } from './pinyin';

describe('pinyinOf', () => {
  // In the first row 行 must read háng, as in 银行, not xíng.
  it.each([
    ['words read by context', '我们去银行', 'wǒ men qù yín háng'],
    ['Chinese punctuation in plain form', '老师，您好！', 'lǎo shī, nín hǎo!'],
    ['quotes hug their words', '请问“图书馆”在哪里？', 'qǐng wèn "tú shū guǎn" zài nǎ lǐ?'],
    ['Latin words and digits kept', '去Kesu 2号楼', 'qù Kesu 2 hào lóu'],
    ['line breaks kept', '谢谢。\n再见。', 'xiè xiè.\nzài jiàn.'],
  ])('%s', (_name, text, expected) => {
    expect(pinyinOf(text)).toBe(expected);
  });
});
