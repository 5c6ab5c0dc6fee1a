// The Dictionary tab: search by characters, pinyin or English, and a pad on which a character is
// drawn and recognised, so a word can be built one drawn character after another.
import type { SearchReply } from '#shared/api/family';
import { html, setHtml } from '../shared/html';
import { defineView, draw, KF, on, page, render, tonedHanzi, tonedPinyin, view } from './page';
import { enrich, showSheet } from './sheet';
import { errMsg, hskTag } from './state';

/**
 * Side of the square drawing surface in canvas pixels. The canvas attributes, the pointer scaling
 * and the Clear button all use it, so they stay in step when it changes.
 */
const PAD_SIZE = 480;

/**
 * Draws the tab from page.DQ and page.PAD, then wires the elements just drawn, so the lookups must
 * come after draw(). A query still held in page.DQ is searched again at the end, which brings its
 * results back after a redraw.
 */
function viewDict(): void {
  const { q } = page.DQ;
  draw(html`<h1>Dictionary</h1>
    <p class="lead">Type Chinese, pinyin (tones optional: <i>xuexi</i>) or English. Can't type it? Draw it.</p>
    <form class="search" data-search-form>
      <input type="search" data-q placeholder="学习 · xuexi · study" aria-label="Search the dictionary" value="${q}" />
      <button type="submit" class="primary">Search</button>
    </form>
    <button type="button" data-pad-toggle>${page.PAD ? 'Hide drawing pad' : 'Draw a character'}</button>
    ${
      page.PAD
        ? html`<div class="pad-wrap">
          <canvas
            class="pad"
            data-pad
            width="${PAD_SIZE}"
            height="${PAD_SIZE}"
            role="img"
            aria-label="Draw a Chinese character here"
          ></canvas>
          <div class="chips">
            <button type="button" data-pad-clear>Clear</button>
            <button type="button" class="primary" data-pad-recognise>Recognise</button>
          </div>
          <div class="chips candidates" data-candidates></div>
        </div>`
        : ''
    }
    <p class="note hidden" data-mode-note></p>
    <div class="results" data-results></div>`);
  view()
    .querySelector('[data-search-form]')
    ?.addEventListener('submit', (event) => {
      event.preventDefault();
      const field = view().querySelector<HTMLInputElement>('[data-q]');
      // The query is stored before runSearch, which reads page.DQ and not the field. The empty
      // mode turns an earlier "contains" search back into a plain one.
      page.DQ = { q: field?.value.trim() ?? '', mode: '' };
      void runSearch();
    });
  on('data-pad-toggle', () => {
    page.PAD = !page.PAD;
    render();
  });
  const pad = view().querySelector<HTMLCanvasElement>('[data-pad]');
  // The canvas is in the markup only while page.PAD is true, so a closed pad has nothing to set
  // up.
  if (pad) setupPad(pad);
  showModeNote();
  if (q) void runSearch();
}

/**
 * The "contains" note follows the query being searched: a search typed or built from a drawn
 * character is a plain one again, so the note goes with it.
 */
function showModeNote(): void {
  const note = view().querySelector<HTMLElement>('[data-mode-note]');
  if (!note) return;
  const { q, mode } = page.DQ;
  note.classList.toggle('hidden', mode !== 'contains');
  if (mode !== 'contains') {
    note.textContent = '';
    return;
  }
  setHtml(
    note,
    html`Showing words that contain <span lang="zh-CN">${q}</span>
      <button type="button" data-itself>Search <span lang="zh-CN">${q}</span> itself</button>`,
  );
  on(
    'data-itself',
    () => {
      // Keeps the word and clears only the mode. The search itself is started by viewDict when the
      // tab is drawn again with a non-empty query.
      page.DQ = { q: page.DQ.q, mode: '' };
      render();
    },
    'click',
    note,
  );
}

/**
 * Number of the latest search, shared by all runs so that each can tell whether a newer one has
 * started.
 */
let searchRun = 0;

/**
 * Searches for what page.DQ holds and fills the results list, which also shows the progress,
 * failure and no-match texts. It can be called from any handler, since it finds the list itself
 * and returns when the tab is not drawn.
 */
export async function runSearch(): Promise<void> {
  const list = view().querySelector<HTMLElement>('[data-results]');
  if (!list) return;
  if (!KF) {
    list.textContent = 'The dictionary needs the Kesu server.';
    return;
  }
  showModeNote();
  const { q, mode } = page.DQ;
  // Taken before the await, so it marks this call. If "xue" is run 1 and "xuexi" run 2, a late
  // reply to run 1 finds searchRun at 2 and is dropped.
  const run = ++searchRun;
  list.textContent = 'Searching…';
  const reply: SearchReply | null = await KF.search(q, mode || undefined);
  // Gone (another tab) or overtaken by a newer search: this answer has nowhere to go.
  if (!list.isConnected || run !== searchRun) return;
  // A missing or misshapen reply counts as a failure; an empty results array is a valid answer and
  // gets its own text below.
  if (!reply || !Array.isArray(reply.results)) {
    list.textContent = "The dictionary isn't reachable right now. Check your connection and try again.";
    return;
  }
  if (reply.results.length === 0) {
    list.textContent = `No matches for "${q}".`;
    return;
  }
  setHtml(
    list,
    html`${reply.results.map(
      (result, i) => html`<button type="button" class="result" data-result="${i}">
        <span class="r-h" lang="zh-CN">${tonedHanzi(result.h, result.p)}</span>
        <strong class="r-py">${tonedPinyin(result.p)}</strong>
        <span class="r-m">${result.m}</span>
        ${result.hsk ? html`<span class="tag">${hskTag(result.hsk)}</span>` : ''}
      </button>`,
    )}`,
  );
  on(
    'data-result',
    (row) => {
      // The row carries its index in this very reply, which the handler keeps hold of, so rows and
      // results cannot drift apart.
      const result = reply.results[Number(row.dataset.result)];
      if (!result) return;
      page.selIdx = -1;
      // The sheet opens at once with the reading and meaning already in the result; enrich is
      // started after it and not waited for.
      showSheet(result.h, { p: result.p, m: result.m, src: 'CC-CEDICT' }, -1);
      void enrich(result.h, -1);
    },
    'click',
    list,
  );
}

/**
 * Turns pointer events into ink. One stroke is one path: pointerdown begins it, each pointermove
 * extends it while `drawing` is true, and pointerup or pointercancel ends it.
 */
function setupPad(pad: HTMLCanvasElement): void {
  const ink = pad.getContext('2d');
  if (!ink) return;
  ink.lineWidth = 14;
  ink.lineCap = 'round';
  ink.lineJoin = 'round';
  ink.strokeStyle = '#111';
  let drawing = false;
  const point = (event: PointerEvent) => {
    const box = pad.getBoundingClientRect();
    // Scales from the size on screen to canvas pixels. On a pad shown 240 wide, a pointer 60 from
    // the left edge gives 60 * 480 / 240 = 120. A box of zero width or height falls back to
    // PAD_SIZE, which avoids dividing by zero.
    return {
      x: ((event.clientX - box.left) * PAD_SIZE) / (box.width || PAD_SIZE),
      y: ((event.clientY - box.top) * PAD_SIZE) / (box.height || PAD_SIZE),
    };
  };
  pad.addEventListener('pointerdown', (event) => {
    drawing = true;
    const { x, y } = point(event);
    ink.beginPath();
    ink.moveTo(x, y);
    ink.lineTo(x, y);
    ink.stroke();
    try {
      // Capture keeps the events coming to the pad when the pointer slides off it, so a release
      // outside still ends the stroke.
      pad.setPointerCapture(event.pointerId);
    } catch {
      /* a synthetic pointer has nothing to capture */
    }
    event.preventDefault();
  });
  pad.addEventListener('pointermove', (event) => {
    if (!drawing) return;
    const { x, y } = point(event);
    ink.lineTo(x, y);
    ink.stroke();
  });
  const end = () => {
    drawing = false;
  };
  pad.addEventListener('pointerup', end);
  // When the browser takes the gesture over, pointercancel comes in place of pointerup; without
  // this the pad would go on drawing.
  pad.addEventListener('pointercancel', end);
  // Drawn in the same block as the canvas, so it exists whenever there is a pad.
  const candidates = view().querySelector<HTMLElement>('[data-candidates]')!;
  on('data-pad-clear', () => {
    ink.clearRect(0, 0, PAD_SIZE, PAD_SIZE);
    candidates.textContent = '';
  });
  on('data-pad-recognise', () => void recognise(pad, candidates));
}

async function recognise(pad: HTMLCanvasElement, candidates: HTMLElement): Promise<void> {
  if (!KF) return;
  candidates.textContent = 'Reading your drawing…';
  try {
    const found = await KF.recognizeHandwriting(pad);
    if (found.length === 0) {
      candidates.textContent = "Couldn't read that. Try bigger, clearer strokes.";
      return;
    }
    setHtml(
      candidates,
      html`${found.map(
        (c) => html`<button type="button" class="candidate" data-candidate="${c}" lang="zh-CN">${c}</button>`,
      )}`,
    );
    on(
      'data-candidate',
      (chip) => {
        const field = view().querySelector<HTMLInputElement>('[data-q]');
        // Appends to the text in the field at this moment, searched or not: "学" in the field and a
        // tap on "习" give "学习".
        const q = (field?.value.trim() ?? '') + (chip.dataset.candidate ?? '');
        page.DQ = { q, mode: '' };
        // runSearch fills only the note and the results, so the field has to be updated here.
        if (field) field.value = q;
        void runSearch();
      },
      'click',
      candidates,
    );
  } catch (error) {
    candidates.textContent = errMsg(error) || "Couldn't read that.";
  }
}

defineView('dict', viewDict);
