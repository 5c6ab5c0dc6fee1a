// Tatoeba's Mandarin–English pairs as the server serves them (tatoeba/cmn-eng.tsv), derived from
// the Tatoeba-Challenge eng-zho test set: its lines are `source<TAB>variant<TAB>English<TAB>Chinese`.

/** The pairs of the set's main simplified-Chinese block; the rest is mostly Cantonese and Wu. */
const MANDARIN_PAIRS = 4806;

const CJK = '\\u3400-\\u4dbf\\u4e00-\\u9fff\\uf900-\\ufaff\\u{20000}-\\u{3ffff}';
const CJK_PUNCTUATION = '\\u3001-\\u303f\\uff01-\\uffef\\ufe10-\\ufe1f\\ufe30-\\ufe6f“”‘’…—⋯·';
const NEIGHBOUR = `[${CJK}${CJK_PUNCTUATION}]`;
/** Spaces between two CJK characters or marks: word-split Chinese, joined back. */
const SPACES_INSIDE_CJK = new RegExp(`(?<=${NEIGHBOUR})[ \\u3000]+(?=${NEIGHBOUR})`, 'gu');
const HAN = new RegExp(`[${CJK}]`, 'u');

export function deriveTatoebaPairs(testSet: string): string {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const line of testSet.split('\n')) {
    if (lines.length >= MANDARIN_PAIRS) break;
    const [, variant, english = '', chinese = ''] = line.split('\t');
    if (variant !== 'zho_Hans') continue;
    const en = english.trim();
    const zh = chinese.trim().replace(SPACES_INSIDE_CJK, '');
    if (!HAN.test(zh)) continue;
    const pair = `${zh}\t${en}`;
    if (seen.has(pair)) continue;
    seen.add(pair);
    lines.push(pair);
  }
  return lines.map((pair) => `${pair}\n`).join('');
}
