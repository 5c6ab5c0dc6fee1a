// Tone colouring of pinyin and characters: one span per run (or per character) with the class
// kf-t1 … kf-t5, and the style sheet of the five tone colours in light and dark.

export const TONE_MARKS: Record<1 | 2 | 3 | 4, string> = {
  1: 'āēīōūǖ',
  2: 'áéíóúǘ',
  3: 'ǎěǐǒǔǚ',
  4: 'àèìòùǜ',
};

/** & < > " as entities: enough for text and double-quoted attributes. */
export function escHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * A syllable's tone: its trailing digit, else the first tone (1 to 4) one of whose marked vowels
 * it holds, else 5 (neutral). A run with several marks takes the smallest tone among them.
 */
export function toneOf(syllable: string): number {
  const digit = /([1-5])$/.exec(syllable);
  if (digit) return Number(digit[1]);
  const lower = syllable.toLowerCase();
  for (const tone of [1, 2, 3, 4] as const) if ([...TONE_MARKS[tone]].some((mark) => lower.includes(mark))) return tone;
  return 5;
}

export function tonePinyin(pinyin: string | null | undefined): string {
  return (pinyin ?? '').replace(/\s+|\S+/g, (run) =>
    /^\s+$/.test(run) ? run : `<span class="kf-t${toneOf(run)}">${escHtml(run)}</span>`,
  );
}

export function toneHanzi(hanzi: string | null | undefined, pinyin: string | null | undefined): string {
  const chars = [...(hanzi ?? '')];
  const syllables = (pinyin ?? '').trim().split(/\s+/).filter(Boolean);
  if (chars.length !== syllables.length) return escHtml(hanzi ?? '');
  return chars.map((c, i) => `<span class="kf-t${toneOf(syllables[i] ?? '')}">${escHtml(c)}</span>`).join('');
}

const LIGHT = ['#C23A2B', '#2E7D4F', '#2B5FA8', '#7A3E9D', '#6B7280'];
const DARK = ['#F07A6A', '#6FCB93', '#7FA8F0', '#C39AE0', '#A3A9B5'];

function rules(colours: string[], prefix: string): string {
  return colours.map((colour, i) => `${prefix}.kf-t${i + 1}{color:${colour}}`).join('');
}

/** Dark when the root says so, or when the system prefers dark and the root does not say light. */
export const TONE_STYLES =
  rules(LIGHT, '') +
  rules(DARK, ':root[data-theme="dark"] ') +
  `@media (prefers-color-scheme: dark){${rules(DARK, ':root:not([data-theme="light"]) ')}}`;

export function addToneStyles(doc: Document): void {
  const style = doc.createElement('style');
  style.setAttribute('data-kesu-family', 'tones');
  style.textContent = TONE_STYLES;
  (doc.head ?? doc.documentElement).appendChild(style);
}

export function isDark(win: Window): boolean {
  const theme = win.document.documentElement.getAttribute('data-theme');
  if (theme === 'dark') return true;
  if (theme === 'light') return false;
  return typeof win.matchMedia === 'function' && win.matchMedia('(prefers-color-scheme: dark)').matches;
}
