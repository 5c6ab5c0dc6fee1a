// The Papers tab: the quick test, the five timed practice papers of the level, their results.
import { html, joinHtml, type Html } from '../shared/html';
import { defineView, draw, go, lists, now, on, page, say, setState, stopPaperClock, view } from './page';
import {
  answerTest,
  blanked,
  fmt,
  makePaper,
  makeTest,
  nextQuestion,
  paperResult,
  percent,
  remainingMs,
  testMessage,
  type PaperQuestion,
} from './papers';
import { lvName, words, type StudyWord } from './plan';
import { markMissed, recordScore } from './state';

/** The exam board's practice platform and the official HSK website. */
export const HSK_MOCK_ADDRESS = 'https://mock.chinesetest.cn/';
/**
 * The link's label is the host taken from this constant, so label and target change together.
 */
export const OFFICIAL_HSK_ADDRESS = 'https://www.chinesetest.cn/';

/**
 * Keyed by what testMessage returns for a score.
 */
const MESSAGES = {
  onTrack: "You're on track. Keep your daily reviews going.",
  close: 'Close to a pass. Focus on the words below this week.',
  buildUp: 'Build up with daily reviews first, then test again.',
};

/**
 * A function, so each call reads the current level; before one is chosen it counts as 1.
 */
const level = () => page.state.level ?? 1;
const levelWords = () => words(level(), lists);

/**
 * Entry of the tab. An open paper comes first, then an open quick test, so coming back to the tab
 * continues where the student was; the overview appears when neither is open.
 */
function viewTest(): void {
  if (page.paper) return viewPaper();
  if (page.test) return viewQuickQuestion();
  const n = level();
  // recordScore adds at the end, so the last three are the newest, turned round to show the latest
  // first: 40, 55, 70, 80 gives 80, 70, 55. Paper scores are in the same list and show up here
  // too.
  const recent = page.state.tests
    .filter((t) => t.level === n)
    .slice(-3)
    .reverse();
  // A best score is looked up by level and paper number, the same key recordScore writes. It is
  // compared with undefined, so a paper scored 0 shows "Best 0%" and not "Not taken".
  draw(html`<h1>Tests &amp; papers</h1>
    <p class="lead">Warm up with a quick test, then sit full practice papers in the HSK format.</p>
    <section class="panel">
      <h2>Quick test <span class="muted">10 questions · 3 min</span></h2>
      <p class="note">Meaning, characters and listening. Words you miss go straight back into your review.</p>
      <button type="button" class="primary" data-quick>Start quick test</button>
    </section>
    <section class="panel">
      <h2>HSK ${lvName(n)} practice papers <span class="muted">15 questions · 15 min</span></h2>
      <p class="note">Five papers with listening, fill-in-the-blank and reading sections, timed like the real exam. Written by Kesu in the HSK format; these are not official exam papers.</p>
      ${joinHtml(
        [1, 2, 3, 4, 5].map((k) => {
          const best = page.state.papers[`${n}-${k}`];
          return html`<div class="row"><span>Paper ${k}</span>
            <span class="muted" data-best="${k}">${best === undefined ? 'Not taken' : `Best ${best}%`}</span>
            <button type="button" data-paper="${k}">${best === undefined ? 'Start' : 'Retake'}</button></div>`;
        }),
      )}
    </section>
    <section class="panel">
      <h2>Real past papers</h2>
      <p class="note">For official papers from past years, use these sources run by or with the HSK exam board. Practise at least three full papers before your exam day.</p>
      <p class="actions"><a class="button" href="${HSK_MOCK_ADDRESS}" target="_blank" rel="noopener">HSK Mock — official practice platform</a>
      <a class="button" href="${OFFICIAL_HSK_ADDRESS}" target="_blank" rel="noopener">${new URL(OFFICIAL_HSK_ADDRESS).host} — official HSK website</a></p>
    </section>
    ${
      recent.length > 0
        ? html`<section class="panel"><h2>Recent scores</h2>${joinHtml(
            recent.map(
              (t) =>
                html`<div class="row"><strong>${t.score}%</strong><span class="muted">${new Date(t.at).toLocaleDateString(undefined, { dateStyle: 'short' })}</span></div>`,
            ),
          )}</section>`
        : ''
    }`);
  on('data-quick', () => {
    page.test = makeTest(levelWords(), Math.random);
    viewTest();
  });
  on('data-paper', (button) => {
    // The paper keeps its own level, which is the one used when its result is saved.
    page.paper = makePaper(n, Number(button.dataset.paper), levelWords(), now());
    viewPaper();
  });
}

function wordLine(word: StudyWord): Html {
  return html`<span lang="zh-CN">${word.h}</span> <span class="muted">${word.p} · ${word.m}</span>`;
}

/**
 * Draws the question at test.i, before or after its answer. The handlers put the test returned by
 * answerTest or nextQuestion into page.test and draw again. Needs page.test to be set.
 */
function viewQuickQuestion(): void {
  const test = page.test!;
  const question = test.qs[test.i];
  // Moving on from the last question leaves no question at this index, and that ends the test.
  if (!question) return viewResult();
  const total = test.qs.length;
  const prompt =
    question.type === 'meaning'
      ? html`<p class="note">What does this mean?</p><p class="hanzi" lang="zh-CN">${question.w.h}</p>`
      : question.type === 'hanzi'
        ? html`<p class="note">Which word means</p><p class="big-text">“${question.w.m}”</p>`
        : html`<p class="note">Listen, then choose the word you heard</p><button type="button" data-again>Play again</button>`;
  // The bar counts the questions already passed: question 1 of 10 shows 0%, question 5 shows 40%.
  // After an answer the right option is marked, and the picked one too if it was wrong.
  draw(html`<section class="panel">
    <p class="card-top"><span>Question ${test.i + 1} of ${total}</span><span>HSK ${lvName(level())}</span></p>
    <div class="bar"><div style="width: ${Math.round((test.i / total) * 100)}%"></div></div>
    ${prompt}
    <div class="options">
      ${joinHtml(
        question.opts.map((opt, k) => {
          const mark = !test.answered ? '' : opt.id === question.w.id ? 'right' : k === test.picked ? 'wrong' : '';
          return html`<button type="button" class="option ${mark}" data-option="${k}">${question.type === 'meaning' ? opt.m : opt.h}</button>`;
        }),
      )}
    </div>
    ${test.answered ? html`<button type="button" class="primary" data-next>${test.i + 1 === total ? 'See my score' : 'Next question'}</button>` : ''}
  </section>`);
  // The drawing that follows an answer stays silent.
  if (question.type === 'listen' && !test.answered) say(question.w.h);
  on('data-again', () => say(question.w.h));
  on('data-option', (button) => {
    // The options stay clickable after an answer, so this keeps the first pick.
    if (test.answered) return;
    page.test = answerTest(test, Number(button.dataset.option));
    viewQuickQuestion();
    // Focus goes to the Next button, so a keyboard user can go straight on.
    view().querySelector<HTMLElement>('[data-next]')?.focus();
  });
  on('data-next', () => {
    page.test = nextQuestion(test);
    viewQuickQuestion();
  });
}

/**
 * Saves the result and then shows it. Clearing page.test means the score is recorded once: opening
 * the tab again gives the overview.
 */
function viewResult(): void {
  const test = page.test!;
  const score = percent(test.score, test.qs.length);
  let state = recordScore(page.state, { level: level(), score }, now());
  // Works on the record recordScore returned. Starting from page.state again would lose the new
  // score.
  state = markMissed(state, test.wrong, now());
  setState(state);
  page.test = null;
  // The old queue was built before the missed words became due; the next review builds one that
  // can include them.
  page.queue = null;
  draw(html`<section class="panel">
    <h1>Your score</h1>
    <p class="big" data-score>${score}%</p>
    <p>${MESSAGES[testMessage(score)]}</p>
    ${
      test.wrong.length > 0
        ? html`<div class="panel inner"><h2>Added to your review</h2>${joinHtml(test.wrong.map((w) => html`<p>${wordLine(w)}</p>`))}</div>`
        : ''
    }
    <p class="actions"><button type="button" class="primary" data-another>Take another test</button>
    <button type="button" data-go-review>Go to review</button></p>
  </section>`);
  on('data-another', () => {
    page.test = makeTest(levelWords(), Math.random);
    viewTest();
  });
  on('data-go-review', () => go('review'));
}

/**
 * The text of an option by question type: the translation or meaning for listening, the meaning
 * for meaning questions, the characters for the rest. The result page uses it too, so answers read
 * there as they did in the paper.
 */
function optionLabel(question: PaperQuestion, opt: StudyWord): string {
  if (question.type === 'listen') return question.sentence ? (opt.se ?? opt.m) : opt.m;
  if (question.type === 'meaning') return opt.m;
  return opt.h;
}

/**
 * A sentence question falls back to the word when the word has no sentence.
 */
function spoken(question: PaperQuestion): string {
  return question.sentence ? (question.w.sz ?? question.w.h) : question.w.h;
}

/**
 * Draws the current question of page.paper, which must be set. Unlike the quick test, the paper
 * object is changed in place, and each change is followed by a new drawing.
 */
function viewPaper(): void {
  // Each drawing starts a timer at its end, so the previous one must stop first or timers would
  // pile up.
  stopPaperClock();
  const paper = page.paper!;
  // Time is checked on every drawing, so a step taken after the end leads to the result. A
  // finished paper stays done and goes straight there.
  if (paper.done || remainingMs(paper, now()) <= 0) {
    paper.done = true;
    return viewPaperResult();
  }
  const question = paper.qs[paper.i];
  if (!question) {
    paper.done = true;
    return viewPaperResult();
  }
  const total = paper.qs.length;
  const prompt =
    question.type === 'listen'
      ? html`<p class="note">Listen to the ${question.sentence ? 'sentence' : 'word'}. What does it mean?</p><button type="button" data-again>Play again</button>`
      : question.type === 'fill'
        ? html`<p class="note">Choose the word that fits the blank</p><p class="big-text" lang="zh-CN">${blanked(question.w)}</p>`
        : question.type === 'hanzi'
          ? html`<p class="note">Which word means</p><p class="big-text">“${question.w.m}”</p>`
          : html`<p class="note">What does this mean?</p><p class="hanzi" lang="zh-CN">${question.w.h}</p>`;
  const last = paper.i + 1 === total;
  draw(html`<section class="panel">
    <p class="card-top"><span>Paper ${paper.n} · ${question.sec}</span><span class="clock" data-clock>${fmt(remainingMs(paper, now()))}</span></p>
    <div class="bar"><div style="width: ${Math.round((paper.i / total) * 100)}%"></div></div>
    <p class="muted">Question ${paper.i + 1} of ${total}</p>
    ${prompt}
    <div class="options">
      ${joinHtml(
        question.opts.map(
          (opt, k) =>
            html`<button type="button" class="option" data-option="${k}" aria-pressed="${paper.ans[paper.i] === k ? 'true' : 'false'}">${optionLabel(question, opt)}</button>`,
        ),
      )}
    </div>
    <p class="actions"><button type="button" data-back ${paper.i === 0 ? 'disabled' : ''}>Back</button>
      <button type="button" class="primary" data-forward>${last ? 'Hand in paper' : 'Next'}</button></p>
    <p><button type="button" class="link" data-leave>Leave paper</button></p>
  </section>`);
  // Choosing an option draws the question again, and an answered question stays silent. Going back
  // to an unanswered one speaks it again.
  if (question.type === 'listen' && paper.ans[paper.i] === null) say(spoken(question));
  on('data-again', () => say(spoken(question)));
  on('data-option', (button) => {
    // Stored as the option's index, with null for unanswered. Index 0 is a real answer, so checks
    // must compare with null. A later click replaces the choice, and nothing shows yet whether it
    // was right.
    paper.ans[paper.i] = Number(button.dataset.option);
    viewPaper();
  });
  on('data-back', () => {
    paper.i = Math.max(0, paper.i - 1);
    viewPaper();
  });
  on('data-forward', () => {
    if (!last) {
      paper.i++;
      return viewPaper();
    }
    // One open question reads "1 question is unanswered", three read "3 questions are unanswered".
    // Cancelling returns to the paper with its clock still running.
    const open = paper.ans.filter((a) => a === null).length;
    if (open > 0 && !window.confirm(`${open} question${open === 1 ? ' is' : 's are'} unanswered. Hand in anyway?`))
      return;
    paper.done = true;
    viewPaperResult();
  });
  on('data-leave', () => {
    if (!window.confirm("Leave this paper? Your answers won't be saved.")) return;
    // viewTest does not stop the clock when no paper is open, so it is stopped here. Nothing has
    // been recorded at this point.
    stopPaperClock();
    page.paper = null;
    viewTest();
  });
  // The time left is worked out from the current time at each tick, not counted down, so late
  // ticks do not make the paper longer.
  page.paperTimer = window.setInterval(() => {
    const left = remainingMs(paper, now());
    if (left <= 0) {
      stopPaperClock();
      paper.done = true;
      viewPaperResult();
      return;
    }
    // Changes the clock's text alone; a full drawing each second would replace the option buttons
    // and repeat the audio of an unanswered listening question.
    const clock = view().querySelector('[data-clock]');
    if (clock) clock.textContent = fmt(left);
  }, 1000);
}

/**
 * Can run more than once for a paper, since page.paper stays set until the student leaves the
 * result. The saved flag keeps the score from being recorded again.
 */
function viewPaperResult(): void {
  stopPaperClock();
  const paper = page.paper!;
  const result = paperResult(paper);
  const levelName = lvName(paper.level);
  if (!paper.saved) {
    // With an earlier best of 80 on level 3, paper 2, a new 60 joins the list of scores while the
    // best under "3-2" stays 80.
    let state = recordScore(page.state, { level: paper.level, score: result.score, paper: paper.n }, now());
    state = markMissed(
      state,
      result.missed.map((m) => m.question.w),
      now(),
    );
    setState(state);
    // Makes the next review build its queue anew, with the missed words now due.
    page.queue = null;
    paper.saved = true;
  }
  // An answer of null is shown as "No answer"; index 0 still finds its option. The word's sentence
  // is shown with its pinyin and translation, or the word itself when it has none.
  draw(html`<section class="panel">
    <h1>Paper ${paper.n} · HSK ${levelName}</h1>
    <p class="big" data-score>${result.score}%</p>
    ${joinHtml(result.sections.map((s) => html`<div class="row"><span>${s.sec}</span><span>${s.right} / ${s.total}</span></div>`))}
    ${
      result.missed.length > 0
        ? html`<div class="panel inner"><h2>Check your answers</h2>
        ${joinHtml(
          result.missed.map(({ question, answer }) => {
            const w = question.w;
            const chosen = answer === null ? undefined : question.opts[answer];
            return html`<div class="missed"><p class="muted">${question.sec}</p>
              <p lang="zh-CN">${w.sz ?? w.h}</p>
              <p class="muted">${w.sz ? `${w.sp ?? ''} · ${w.se ?? ''}` : `${w.p} · ${w.m}`}</p>
              <p>You: ${chosen ? optionLabel(question, chosen) : 'No answer'} · Answer: ${optionLabel(question, w)}</p></div>`;
          }),
        )}
        <p class="note">These words are now in your review.</p></div>`
        : ''
    }
    <p class="actions"><button type="button" class="primary" data-done>Back to papers</button>
      ${result.missed.length > 0 ? html`<button type="button" data-explain>Ask the tutor to explain my mistakes</button>` : ''}</p>
  </section>`);
  on('data-done', () => {
    // Without this, viewTest would lead straight back to the result.
    page.paper = null;
    viewTest();
  });
  on('data-explain', () => {
    const missed = result.missed.map(({ question: { w } }) => `${w.h} (${w.p})`).join(', ');
    // Left on the page for the tutor tab, with the missed words joined by commas. The level is the
    // paper's own.
    page.tutorSeed = `I got these HSK ${levelName} words wrong in a practice paper: ${missed}. Explain each one briefly with a simple example, then give me 3 practice questions.`;
    // The result is closed before leaving, so the tab opens on the overview next time.
    page.paper = null;
    go('tutor');
  });
}

defineView('test', viewTest);
