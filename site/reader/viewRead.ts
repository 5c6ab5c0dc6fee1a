// The Read tab: the edit view (paste a text, a sample or a photo) and the read view (the text as
// tappable words, the pinyin switch, listening and the streamed translation of the whole text).
import type { SampleError } from '../family/sampler';
import { html, type Html } from '../shared/html';
import { say } from '../shared/study';
import { translatePrompt, PHOTO_PROMPT } from './prompts';
import {
  closeSheet,
  cut,
  defineView,
  draw,
  entry,
  getSample,
  KF,
  LIVE,
  on,
  page,
  render,
  save,
  SERVER_SEGS,
  tonedPinyin,
  view,
} from './page';
import { SAMPLES } from './samples';
import { pick } from './sheet';
import { errMsg } from './state';
import { DICT } from './words';
import type { TextSegment } from './segment';

/**
 * Both the read button and the photo reply hand in trimmed text that is not empty, which matters
 * because the view defined for 'read' falls back to editing when the text is ''. The state is
 * saved and the mode set before render(), since render picks the view from them. Spreading the old
 * state keeps showPy, the saved words and the current list.
 */
function openText(text: string): void {
  page.state = { ...page.state, text };
  save();
  page.mode = 'read';
  render();
  window.scrollTo(0, 0);
}

function viewEdit(): void {
  draw(html`<h1>Read any Chinese</h1>
    <p class="lead">
      Paste a notice, a message from a teacher or a page from your textbook. Then tap any word to see its pinyin and
      meaning.
    </p>
    <label class="field"
      >Chinese text
      <textarea data-text rows="8" lang="zh-CN" placeholder="在这里粘贴中文…">${page.state.text}</textarea>
    </label>
    <div class="chips">
      <button type="button" class="primary" data-read>Read it</button>
      <button type="button" class="hidden" data-photo>Read a photo</button>
    </div>
    <p class="note hidden" data-photo-status role="status"></p>
    <section class="panel">
      <h2>Try a sample</h2>
      ${SAMPLES.map(
        (sample, i) => html`<button type="button" class="sample" data-sample="${i}">
          <strong>${sample.t}</strong><span lang="zh-CN">${sample.x.split('\n')[0]}</span>
        </button>`,
      )}
      <p class="note">Samples are written by Kesu for practice, not real school notices.</p>
    </section>
    <section class="panel">
      <h2>Kesu family</h2>
      <a class="family-row" href="/">Kesu — ask about PVSU, translate, draft messages</a>
      <a class="family-row" href="/hsk/">Kesu HSK — daily plan, flashcards, practice papers</a>
      <a class="family-row" href="/papers/">Kesu Papers — paperwork, step by step</a>
      <span class="family-row here">Kesu Reader — you're here</span>
      <p class="note">
        Dictionary data from CC-CEDICT (CC BY-SA 4.0); character breakdowns from Make Me a Hanzi; stroke order by the
        stroke-order widget with Arphic-licensed data; example sentences from Tatoeba (CC BY 2.0 FR).
        <a href="/credits/">All credits</a>
      </p>
    </section>`);
  const box = view().querySelector<HTMLTextAreaElement>('[data-text]')!;
  on('data-read', () => {
    // Text of spaces or line breaks alone trims to '', so the page stays in the edit view and the
    // cursor goes to the box.
    const text = box.value.trim();
    if (!text) box.focus();
    else openText(text);
  });
  on('data-sample', (button) => {
    const sample = SAMPLES[Number(button.dataset.sample)];
    if (sample) openText(sample.x);
  });
  // Not awaited, so the edit view works at once; the photo button is drawn hidden and appears only
  // if the sampler turns out to take images.
  void offerPhoto();
}

async function offerPhoto(): Promise<void> {
  const sampler = await getSample();
  let limits: ReturnType<NonNullable<typeof sampler>['limits']> | null = null;
  // limits() may return a value or a promise, and Promise.resolve accepts both. A throw or a
  // rejection counts as having no limits, which leaves the button hidden.
  try {
    limits = sampler ? await Promise.resolve(sampler.limits()) : null;
  } catch {
    limits = null;
  }
  if (!limits?.images) return;
  // Looked up only after the waits: if another view has been drawn by then, the button is missing
  // and nothing is wired.
  const button = view().querySelector<HTMLElement>('[data-photo]');
  const chooser = document.getElementById('photo') as HTMLInputElement | null;
  if (!button || !chooser) return;
  const types = Array.isArray(limits.images.mediaTypes) ? limits.images.mediaTypes : ['image/jpeg', 'image/png'];
  chooser.accept = types.join(',');
  button.classList.remove('hidden');
  button.addEventListener('click', () => chooser.click());
}

/** The photo chooser's change: the Chinese in the photo becomes the text being read. */
export async function readPhoto(chooser: HTMLInputElement): Promise<void> {
  const file = chooser.files?.[0];
  // The file is taken first because clearing the value also empties the chooser's list. Clearing
  // it lets the same photo be chosen twice in a row and still fire a change event.
  chooser.value = '';
  if (!file) return;
  const status = view().querySelector<HTMLElement>('[data-photo-status]');
  const button = view().querySelector<HTMLButtonElement>('[data-photo]');
  const show = (text: string) => {
    if (!status) return;
    status.classList.remove('hidden');
    status.textContent = text;
  };
  show('Reading the Chinese in your photo…');
  if (button) button.disabled = true;
  try {
    const sampler = await getSample();
    // Thrown as a coded object so that a missing sampler ends in the same catch, and gets its
    // wording from errMsg, like a failed call.
    if (!sampler) throw { code: 'images_unavailable' } satisfies SampleError;
    const answer = (await sampler(PHOTO_PROMPT, { images: file, cache: false })).text.trim();
    if (!answer || answer === 'NONE')
      show('No Chinese text found in that photo. Try again with the text filling the frame.');
    else {
      // openText replaces the edit view, so the return skips re-enabling a button that is no
      // longer on the page. The other outcomes fall through to the last line, and another photo
      // can be tried.
      openText(answer);
      return;
    }
  } catch (error) {
    show(errMsg(error) || 'Photo reading stopped.');
  }
  if (button) button.disabled = false;
}

/** The cut to draw: the server's once known, else this page's own. */
function readingSegments(text: string): TextSegment[] {
  return SERVER_SEGS.get(text) ?? cut(text);
}

/** Asks the server for its cut of the text; its answer redraws only the same text with no word selected. */
async function askServerCut(text: string): Promise<void> {
  // This check also ends a cycle: viewRead calls this function, which calls viewRead again once
  // the cut is stored. On that second pass the text is already in SERVER_SEGS, so no further
  // request or redraw follows.
  if (!KF || SERVER_SEGS.has(text)) return;
  const reply = await KF.segment(text);
  if (!reply || !Array.isArray(reply.segments)) return;
  // Only words with pinyin that the built-in dictionary lacks go into LIVE; a missing meaning
  // becomes ''.
  for (const s of reply.segments)
    if (s.word && s.p && !DICT.has(s.t)) LIVE.set(s.t, { p: s.p, m: s.m ?? '', src: 'CC-CEDICT' });
  SERVER_SEGS.set(
    text,
    reply.segments.map((s) => ({ t: s.t, word: s.word })),
  );
  // The reader may have moved on during the request, so tab, mode and text are compared again.
  // selIdx is a position in page.segs, and a new cut could make it point at another word; with a
  // word selected, the stored cut waits for the next drawing.
  if (page.tab === 'read' && page.mode === 'read' && page.state.text === text && page.selIdx < 0) viewRead();
}

/**
 * Text that is not a word becomes a span without data-i, so it can't be tapped. A selected
 * dictionary word gets the classes "w known sel"; a word without an entry gets plain "w" and no
 * pinyin even with the switch on.
 */
function wordMarkup(segment: TextSegment, index: number): Html {
  if (!segment.word) return html`<span class="plain">${segment.t}</span>`;
  const known = entry(segment.t);
  const classes = ['w', known ? 'known' : '', index === page.selIdx ? 'sel' : ''].filter(Boolean).join(' ');
  return html`<button type="button" class="${classes}" data-i="${index}" lang="zh-CN">${
    page.state.showPy && known ? html`<span class="w-py">${tonedPinyin(known.p)}</span>` : ''
  }<span class="w-h">${segment.t}</span></button>`;
}

function viewRead(): void {
  const text = page.state.text;
  // Set before drawing because each button's data-i is an index into this array, and pick receives
  // only that index.
  page.segs = readingSegments(text);
  draw(html`<div class="bar-row">
      <button type="button" data-new-text>New text</button>
      <label class="switch"><input type="checkbox" data-show-py ${page.state.showPy ? 'checked' : ''} /> Show pinyin</label>
    </div>
    <p class="note">Tap any word. Underlined words are in the dictionary; any other word is looked up live.</p>
    <div class="reading" data-reading>${page.segs.map(wordMarkup)}</div>
    <div class="chips">
      <button type="button" class="primary" data-translate>Translate the whole text</button>
      <button type="button" data-listen>Listen</button>
    </div>
    <div class="output hidden" data-output aria-live="polite"></div>
    <div class="chips hidden" data-stop-row><button type="button" data-stop>Stop</button></div>`);
  on('data-i', (button) => pick(Number(button.dataset.i)));
  on('data-new-text', () => {
    // The sheet is closed before the mode changes. page.state.text stays, so the edit box opens
    // with the same text in it.
    closeSheet();
    page.mode = 'edit';
    render();
  });
  on(
    'data-show-py',
    (box) => {
      page.state = { ...page.state, showPy: (box as HTMLInputElement).checked };
      save();
      viewRead();
    },
    'change',
  );
  on('data-listen', () => say(text));
  on('data-translate', () => void translateAll());
  on('data-stop', () => page.ctl?.abort());
  void askServerCut(text);
}

async function translateAll(): Promise<void> {
  const output = view().querySelector<HTMLElement>('[data-output]');
  const stopRow = view().querySelector<HTMLElement>('[data-stop-row]');
  const button = view().querySelector<HTMLButtonElement>('[data-translate]');
  if (!output) return;
  output.classList.remove('hidden');
  output.textContent = 'Thinking…';
  const sampler = await getSample();
  if (!sampler) {
    output.textContent = "Full translation isn't available right now. Tapping words still works.";
    return;
  }
  const ctl = new AbortController();
  // Shared through page.ctl so that the Stop button, wired in viewRead, can abort this run.
  page.ctl = ctl;
  stopRow?.classList.remove('hidden');
  if (button) button.disabled = true;
  let text = '';
  try {
    await sampler(translatePrompt(page.state.text), {
      signal: ctl.signal,
      cache: false,
      onText: (progress) => {
        // Each progress report replaces the text, so it has to carry everything received so far.
        // The isConnected check skips drawing into an output that a redraw has removed.
        text = progress.text;
        if (output.isConnected) output.textContent = text;
      },
    });
  } catch (error) {
    const message = errMsg(error);
    // Text that arrived before a stop or failure is kept, with the message after a blank line. If
    // only one of the two exists it stands alone; if both are empty, the output is hidden again.
    output.textContent = text && message ? `${text}\n\n${message}` : text || message;
    if (!output.textContent) output.classList.add('hidden');
  } finally {
    // Clears only its own controller: a later run may have put another one in page.ctl, and Stop
    // must still reach that one.
    if (page.ctl === ctl) page.ctl = null;
    stopRow?.classList.add('hidden');
    if (button) button.disabled = false;
  }
}

defineView('read', () => {
  if (page.mode === 'read' && page.state.text) viewRead();
  else viewEdit();
});
