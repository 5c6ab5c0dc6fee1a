// Tone numbers and tone marks in pinyin, both ways: "xue2 xi2" ↔ "xué xí". The dictionary's
// readings and the search box need only this, and pinyin-pro's own converter comes with its whole
// dictionary (some 25 MB in every worker), so it is done here, syllable by syllable the same way:
// the words are what a space separates, and a word that is not pinyin passes through as it is.

/** Where the mark goes: the first of these the syllable holds, in this order, takes it. */
const MARKED: readonly (readonly [string, readonly string[]])[] = [
  ['a', ['a', 'ā', 'á', 'ǎ', 'à']],
  ['o', ['o', 'ō', 'ó', 'ǒ', 'ò']],
  ['e', ['e', 'ē', 'é', 'ě', 'è']],
  ['ü', ['ü', 'ǖ', 'ǘ', 'ǚ', 'ǜ']],
  ['v', ['ü', 'ǖ', 'ǘ', 'ǚ', 'ǜ']],
  ['ui', ['ui', 'uī', 'uí', 'uǐ', 'uì']],
  ['iu', ['iu', 'iū', 'iú', 'iǔ', 'iù']],
  ['i', ['i', 'ī', 'í', 'ǐ', 'ì']],
  ['u', ['u', 'ū', 'ú', 'ǔ', 'ù']],
  ['n', ['n', 'n̄', 'ń', 'ň', 'ǹ']],
  ['m', ['m', 'm̄', 'ḿ', 'm̌', 'm̀']],
  ['ê', ['ê', 'ê̄', 'ế', 'ê̌', 'ề']],
];

/** Each marked letter (some are a letter and a combining mark) with its plain form and tone. */
const MARKS: readonly { marked: string; plain: string; tone: number }[] = MARKED.filter(([key]) => key !== 'v')
  .filter(([key]) => key.length === 1)
  .flatMap(([plain, forms]) => forms.slice(1).map((marked, i) => ({ marked, plain, tone: i + 1 })));

/** The toneless form of a plain vowel, for a syllable without a mark (tone 0). */
const PLAIN_VOWEL = /[aoeiuüê]/;

/** The tone digit 0–4 at the end of a word, or -1. */
function toneDigit(word: string): number {
  const code = word.charCodeAt(word.length - 1) - 48;
  return code >= 0 && code <= 4 ? code : -1;
}

function markOne(word: string): string {
  let syllable = word;
  let r = '';
  // Erhua keeps its r after the mark: dian3r → diǎnr.
  if (syllable.length > 2 && syllable.endsWith('r') && toneDigit(syllable.slice(0, -1)) >= 0) {
    r = 'r';
    syllable = syllable.slice(0, -1);
  }
  const tone = toneDigit(syllable);
  if (tone < 0) return syllable + r;
  for (const found of MARKED) {
    const key = found[0];
    if (syllable.includes(key)) return syllable.slice(0, -1).replace(key, found[1][tone]!) + r;
  }
  return syllable + r;
}

function withoutMarks(word: string): string {
  let plain = word;
  for (const { marked, plain: letter } of MARKS) if (plain.includes(marked)) plain = plain.split(marked).join(letter);
  return plain;
}

/** The tone a word's marks say, "0" for a word with vowels and no mark, "" for one without either. */
function toneOf(word: string): string {
  for (let tone = 1; tone <= 4; tone += 1)
    if (MARKS.some((mark) => mark.tone === tone && word.includes(mark.marked))) return String(tone);
  return PLAIN_VOWEL.test(word) || /[nm]$/.test(word) ? '0' : '';
}

function numberOne(word: string): string {
  // Erhua: diǎnr → dian3r (but ér, èr and the like are a syllable of their own).
  if (word.endsWith('r') && word.length > 1 && !/^[eēéěè]r$/.test(word)) {
    const syllable = word.slice(0, -1);
    const tone = toneOf(syllable);
    if (tone !== '' && tone !== '0') return `${withoutMarks(syllable)}${tone}r`;
  }
  return `${withoutMarks(word)}${toneOf(word)}`;
}

/** "xue2 xi2" → "xué xí" (tone 0 is the toneless form; v is ü). */
export function numbersToMarks(text: string): string {
  return text.split(' ').map(markOne).join(' ');
}

/** "xué xí" → "xue2 xi2"; a syllable without a mark gets 0. */
export function marksToNumbers(text: string): string {
  return text.split(' ').map(numberOne).join(' ');
}
