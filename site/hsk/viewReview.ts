// The Review tab: the day's due and new words as flashcards, graded with the four grades; from a
// card the student hears it, says it, writes it stroke by stroke or asks the tutor.
import { html, joinHtml } from '../shared/html';
import type { StrokeQuiz } from './family';
import {
  defineView,
  draw,
  go,
  KF,
  lists,
  now,
  on,
  page,
  say,
  setState,
  shuffle,
  tonedHanzi,
  tonedPinyin,
  view,
} from './page';
import { lvName, plan, type StudyWord } from './plan';
import { ivlLabel, GRADES, type Grade } from './srs';
import { gradeWord } from './state';

/**
 * Typed by Grade, so a grade without a name does not compile.
 */
const GRADE_NAMES: Record<Grade, string> = { 0: 'Again', 1: 'Hard', 2: 'Good', 3: 'Easy' };

/**
 * Just the parts of the browser's speech recogniser that listen uses.
 */
interface Recognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start(): void;
}
type RecognitionClass = new () => Recognition;
/**
 * The standard name is tried before the prefixed one. When neither exists this is undefined and
 * the Say it button is not drawn.
 */
const Rec: RecognitionClass | undefined =
  (window as unknown as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass })
    .SpeechRecognition ?? (window as unknown as { webkitSpeechRecognition?: RecognitionClass }).webkitSpeechRecognition;

/**
 * Due words come first in random order, then new words in the plan's order, cut to today's number.
 * With 3 due words and 2 new ones allowed, the queue has 5 words. Nothing is saved here.
 */
export function buildQueue(): StudyWord[] {
  const p = plan(page.state, lists, now());
  return [...shuffle(p.due), ...p.fresh.slice(0, p.newToday)];
}

/** The word is spoken when its listening card is drawn, not when it is drawn again for its answer. */
let spokenFor: StudyWord | null = null;

/**
 * Draws the first word of the queue, as a question or, when page.shown is set, as its answer. The
 * handlers change the page's state and then call this again.
 */
function viewReview(): void {
  // An empty queue is built again before the finished screen appears, so words that have become
  // due in the meantime still come up.
  if (!page.queue || page.queue.length === 0) page.queue = buildQueue();
  const queue = page.queue;
  const word = queue[0];
  if (!word) {
    page.queue = null;
    draw(html`<section class="panel">
      <h1>Review</h1>
      <p>You've finished today's words. Come back tomorrow — the words you just learned will return right before you'd forget them.</p>
      <p><button type="button" class="primary" data-go="test">Take a mock test</button>
      <button type="button" data-go="tutor">Practise with the tutor</button></p>
    </section>`);
    on('data-go', (button) => go(button.dataset.go === 'test' ? 'test' : 'tutor'));
    return;
  }
  // No card means the word was never graded or missed in a test, so it is headed "New word". A
  // missed word gets a card from markMissed and is headed "Review".
  const card = page.state.cards[word.id];
  const front = page.state.front ?? 'hanzi';
  const level = lvName(page.state.level ?? 1);
  const question =
    front === 'meaning'
      ? html`<p class="meaning big-text">${word.m}</p><p class="note">Say or write the Chinese word, then check.</p>`
      : front === 'listen'
        ? html`<p class="big-text">Listen</p><p class="note">Recall the word and its meaning, then check.</p>`
        : html`<p class="hanzi" lang="zh-CN">${word.h}</p>`;
  // The empty writing and check areas are filled later by writePractice and listen, which find
  // them by their data attributes.
  const answer = html`<p class="hanzi" lang="zh-CN">${tonedHanzi(word.h, word.p)}</p>
    <p class="pinyin">${tonedPinyin(word.p)}</p>
    <p class="meaning">${word.m}</p>
    ${
      word.sz
        ? html`<div class="sentence"><p lang="zh-CN">${word.sz}</p>${word.sp ? html`<p class="pinyin">${word.sp}</p>` : ''}${word.se ? html`<p>${word.se}</p>` : ''}</div>`
        : ''
    }
    <p class="actions">
      <button type="button" data-play>Play word</button>
      ${word.sz ? html`<button type="button" data-play-sentence>Play sentence</button>` : ''}
      ${Rec ? html`<button type="button" data-say>Say it</button>` : ''}
      <button type="button" data-ask>Ask the tutor</button>
      ${KF ? html`<button type="button" data-write>Write it</button>` : ''}
    </p>
    <div class="writing hidden" data-writing></div>
    <p class="check" data-check aria-live="polite"></p>
    <div class="grades">
      ${joinHtml(
        GRADES.map(
          (g) =>
            html`<button type="button" data-grade="${g}"><strong>${GRADE_NAMES[g]}</strong><span>${ivlLabel(card, g)}</span></button>`,
        ),
      )}
    </div>`;
  draw(html`<section class="panel card" data-card="${word.id}">
    <p class="card-top"><span>${card ? 'Review' : 'New word'} · ${word.reader ? 'From Kesu Reader' : `HSK ${level}`}</span>
      <span class="left" data-left>${queue.length} left</span></p>
    ${
      page.shown
        ? answer
        : html`${question}<p class="actions"><button type="button" data-play>Play word</button>
          <button type="button" class="primary" data-show>Show answer</button></p>`
    }
  </section>`);
  // The comparison is by word object, so showing the answer of the same word stays silent.
  if (front === 'listen' && !page.shown && spokenFor !== word) say(word.h);
  spokenFor = word;
  on('data-play', () => say(word.h));
  on('data-play-sentence', () => say(word.sz ?? word.h));
  on('data-show', () => {
    page.shown = true;
    viewReview();
  });
  // The attribute holds the grade as text; the buttons are drawn from GRADES, so the number is one
  // of those grades.
  on('data-grade', (button) => grade(word, Number(button.dataset.grade) as Grade));
  on('data-write', () => writePractice(word.h));
  on('data-say', () => listen(word));
  on('data-ask', () => {
    page.tutorSeed = `Explain the word ${word.h} (${word.p}) for an HSK ${level} learner: when to use it, a common mistake, and two new example sentences about student life.`;
    go('tutor');
  });
}

/**
 * Saves the grade, then moves the queue on without asking the plan again. From A, B, C, grading A
 * "Again" gives B, C, A; any other grade gives B, C.
 */
function grade(word: StudyWord, g: Grade): void {
  setState(gradeWord(page.state, word, g, now()));
  const queue = (page.queue ?? []).slice(1);
  if (g === 0) queue.push(word);
  page.queue = queue;
  page.shown = false;
  // Needed when the queue holds a single word graded "Again": it is drawn next as well, and a
  // listening card must speak it once more.
  spokenFor = null;
  viewReview();
}

/**
 * Does nothing unless the current view has a writing area and KF is present.
 */
export function writePractice(characters: string): void {
  const area = view().querySelector<HTMLElement>('[data-writing]');
  if (!area || !KF) return;
  area.classList.remove('hidden');
  // Spreading splits by code point, so a rare character stored as two units stays whole. At most
  // four boxes are made.
  const chars = [...characters].slice(0, 4);
  // Removes the boxes of an earlier press, so pressing twice starts over.
  area.replaceChildren();
  const note = document.createElement('p');
  note.className = 'note';
  note.textContent = 'Draw each stroke in order. After two misses, a hint appears.';
  const boxes = document.createElement('div');
  boxes.className = 'boxes-write';
  area.append(note, boxes);
  // Runs on its own while the caller returns. Characters load one after another, which keeps the
  // boxes in word order, and the try sits inside the loop so one failure does not stop the rest.
  void (async () => {
    for (const char of chars) {
      const box = document.createElement('div');
      box.className = 'write-box';
      box.dataset.char = char;
      boxes.append(box);
      try {
        const writer = (await KF.strokeWriter(box, char, {
          width: 150,
          height: 150,
          showCharacter: false,
          showOutline: true,
        })) as StrokeQuiz;
        // Marked on the box, so the student (and a test) sees the character was written through.
        box.dataset.strokes = '0';
        // Not awaited, so the next box loads while this character is still being drawn.
        writer.quiz({
          showHintAfterMisses: 2,
          // Data attributes hold text, so the count goes through Number and back.
          onCorrectStroke: () => (box.dataset.strokes = String(Number(box.dataset.strokes) + 1)),
          onComplete: () => box.classList.add('done'),
        });
      } catch {
        box.className = 'note';
        box.textContent = `No stroke data for ${char}.`;
      }
    }
  })();
}

/**
 * Strips whitespace and the Chinese full stop, comma, exclamation and question marks, so "食 堂。"
 * becomes "食堂" and can match the word.
 */
function clean(text: string): string {
  return text.replace(/[。，！？\s]/g, '');
}

export function listen(word: StudyWord): void {
  const line = view().querySelector<HTMLElement>('[data-check]');
  if (!line) return;
  const show = (text: string, tone: '' | 'ok' | 'bad') => {
    line.textContent = text;
    line.className = `check ${tone}`;
  };
  let recogniser: Recognition;
  try {
    // Thrown into the catch below, so a missing recogniser and one that fails to construct give
    // the same message.
    if (!Rec) throw new Error('none');
    recogniser = new Rec();
  } catch {
    show("Speech check isn't available in this browser.", 'bad');
    return;
  }
  recogniser.lang = 'zh-CN';
  recogniser.interimResults = false;
  recogniser.maxAlternatives = 3;
  recogniser.onresult = (event) => {
    // Reads the first result with its alternatives; no result gives an empty list, which ends in
    // the "try again" message.
    const alternatives = Array.from(event.results[0] ?? [], (alt) => clean(alt.transcript));
    const first = alternatives[0] ?? '';
    // Any alternative that contains the word passes, so "我去食堂" counts for 食堂. The message quotes
    // the first alternative even when a later one matched.
    if (alternatives.some((alt) => alt.includes(word.h))) show(`Heard “${first}” — well said.`, 'ok');
    else show(`Heard “${first || '…'}”. Play the word and try again.`, 'bad');
  };
  // The two codes named here mean that access was refused, which trying again does not solve;
  // other errors ask for another try.
  recogniser.onerror = (event) =>
    show(
      event.error === 'not-allowed' || event.error === 'service-not-allowed'
        ? 'Microphone access is off for this page. Allow it in your browser to use Say it.'
        : "Didn't catch that. Tap Say it and speak clearly.",
      'bad',
    );
  show('Listening… say the word.', '');
  recogniser.start();
}

defineView('review', viewReview);
