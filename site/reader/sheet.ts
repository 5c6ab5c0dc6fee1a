// The word sheet: a tapped word's meaning, saving, an explanation, its characters and stroke
// order, and the details the server knows. Answers come back late; each writes only while its
// word is still the one on the sheet (a lookup: while its segment is still selected).
import type { CharReply, DictReply, ExamplesReply } from '#shared/api/family';
import { html, setHtml, type Html } from '../shared/html';
import { say } from '../shared/study';
import type { SampleError } from '../family/sampler';
import type { StrokeWidget } from './family';
import { explainPrompt, lookupPrompt } from './prompts';
import {
  closeSheet,
  defineCloseSheet,
  entry,
  getSample,
  go,
  KF,
  on,
  page,
  save,
  tonedHanzi,
  tonedPinyin,
} from './page';
import { addWord, isSaved } from './saved';
import { sentenceOf, type DictEntry } from './segment';
import { errMsg, hskTag } from './state';

/**
 * Looked up afresh on each call; the non-null assertion means the page must hold an element with
 * id "sheet" before anything here runs.
 */
function sheet(): HTMLElement {
  return document.getElementById('sheet')!;
}

/**
 * Keyed by the entry's source type, so a source added there without a label here fails the type
 * check.
 */
const SOURCE: Record<DictEntry['src'], string> = {
  'Kesu dictionary': "From Kesu's dictionary",
  'CC-CEDICT': 'From CC-CEDICT',
  live: 'Looked up live by Kesu',
};

/**
 * Clears the old highlight before setting the new one, so one segment at a time is marked. An
 * index of -1 only clears. The selector relies on the text's buttons carrying their position in
 * page.segs as data-i.
 */
function markSelected(index: number): void {
  for (const button of document.querySelectorAll<HTMLElement>('[data-i].sel')) button.classList.remove('sel');
  if (index >= 0) document.querySelector(`[data-i="${index}"]`)?.classList.add('sel');
}

function markKnown(index: number): void {
  document.querySelector(`[data-i="${index}"]`)?.classList.add('known');
}

// Registered with the page instead of imported by it, because this module already imports the
// page; go() reaches the sheet through this hook. Resetting sheetWord and selIdx is what makes
// answers still on their way to lookup and enrich fail their checks and leave the closed sheet
// alone.
defineCloseSheet(() => {
  const element = sheet();
  element.classList.add('hidden');
  setHtml(element, html``);
  page.sheetWord = null;
  page.selIdx = -1;
  markSelected(-1);
});

/**
 * Opens the sheet for a segment of the text. An index outside page.segs does nothing. selIdx is
 * set and the sheet drawn before any request starts, since the late answers compare themselves
 * with selIdx and enrich fills an area that showSheet draws.
 */
export function pick(index: number): void {
  const word = page.segs[index]?.t;
  if (!word) return;
  page.selIdx = index;
  markSelected(index);
  const known = entry(word);
  showSheet(word, known, index);
  if (known) void enrich(word, index);
  else void lookup(word, index);
}

/**
 * Redraws the whole sheet for one word. An index of -1 means the word was not opened from the
 * text: it has no sentence, so the explain button changes its wording and a save stores an empty
 * context. The loading text appears only while known is null, and lookup reuses it for its failure
 * messages.
 */
export function showSheet(word: string, known: DictEntry | null, index: number, loading = ''): void {
  page.sheetWord = word;
  const element = sheet();
  const chars = [...word];
  const chips: Html[] = [html`<button type="button" data-play>Play</button>`];
  if (known)
    chips.push(
      isSaved(page.state.saved, word)
        ? html`<button type="button" data-save disabled>Saved</button>`
        : html`<button type="button" data-save>Save to ${page.state.list}</button>`,
    );
  chips.push(
    html`<button type="button" data-explain>${index >= 0 ? 'Explain in this sentence' : 'Explain this word'}</button>`,
  );
  if (chars.length > 1) chips.push(html`<button type="button" data-each>Each character</button>`);
  if (KF) {
    chips.push(html`<button type="button" data-stroke-order>Stroke order</button>`);
    chips.push(html`<button type="button" data-words-with>Words with ${chars[0] ?? ''}</button>`);
  }
  setHtml(
    element,
    html`<div class="sheet-top">
        <span class="sheet-h" lang="zh-CN">${known ? tonedHanzi(word, known.p) : word}</span>
        <span class="sheet-py">${known ? tonedPinyin(known.p) : ''}</span>
        <button type="button" class="close" data-close aria-label="Close">×</button>
      </div>
      <p class="sheet-m" data-meaning>${known ? known.m : loading || 'Looking this word up…'}</p>
      ${known ? html`<p class="note" data-source>${SOURCE[known.src]}</p>` : ''}
      <div class="context hidden" data-context></div>
      <div class="chips">${chips}</div>
      <div class="stroke-cells hidden" data-stroke-area></div>
      <div data-details></div>`,
  );
  element.classList.remove('hidden');
  on('data-close', () => closeSheet(), 'click', element);
  on('data-play', () => say(word), 'click', element);
  on('data-explain', () => void explain(word, index), 'click', element);
  on('data-each', () => eachCharacter(word), 'click', element);
  on('data-stroke-order', () => void showStrokes(word), 'click', element);
  on(
    'data-words-with',
    () => {
      // Set before go(), which renders the dictionary tab at once and so needs the query in place.
      // For 学习 the query is 学, matched anywhere in a word.
      page.DQ = { q: chars[0] ?? '', mode: 'contains' };
      go('dict');
    },
    'click',
    element,
  );
  on(
    'data-save',
    (button) => {
      // Checked again at the click, because the word may have been saved since the sheet was
      // drawn. addWord alone would refuse the duplicate, but saveWord would still be sent.
      if (!known || isSaved(page.state.saved, word)) return;
      const saved = {
        h: word,
        p: known.p,
        m: known.m,
        ctx: sentenceOf(page.segs, index),
        list: page.state.list,
        at: Date.now(),
      };
      // The record is replaced, not changed in place, and must be updated before save(), which
      // stores and pushes whatever page.state holds.
      page.state = { ...page.state, saved: addWord(page.state.saved, saved) };
      save();
      void KF?.saveWord(saved);
      // Only the button changes; a redraw would drop an explanation or stroke cells already
      // showing.
      button.textContent = 'Saved';
      button.setAttribute('disabled', '');
    },
    'click',
    element,
  );
}

function context(): HTMLElement | null {
  return sheet().querySelector<HTMLElement>('[data-context]');
}

/**
 * Writes plain text, so characters such as < in an answer show as they are and are not read as
 * markup. Does nothing when the sheet has no context area, as after closing.
 */
function showContext(text: string): void {
  const area = context();
  if (!area) return;
  area.classList.remove('hidden');
  area.textContent = text;
}

/**
 * Uses only the entries already in memory and sends no request; a character without one gets the
 * hint to tap Explain.
 */
function eachCharacter(word: string): void {
  showContext(
    [...word]
      .map((c) => {
        const known = entry(c);
        return known ? `${c}  ${known.p} — ${known.m}` : `${c}  (tap Explain for details)`;
      })
      .join('\n'),
  );
}

/** The server's dictionary, else a live answer; a found word is kept in the cache. */
export async function lookup(word: string, index: number): Promise<void> {
  // Both checks are needed: the text may be cut anew during the wait, leaving the same index on
  // another word.
  const stillSelected = () => page.selIdx === index && page.segs[index]?.t === word;
  // Stores the entry before checking the selection, so an answer that arrives after the reader has
  // moved on is still kept and the next tap finds it in the cache.
  const found = (known: DictEntry) => {
    page.state = { ...page.state, cache: { ...page.state.cache, [word]: known } };
    save();
    if (!stillSelected()) return;
    showSheet(word, known, index);
    markKnown(index);
  };
  // A reply without pinyin counts as not found and falls through to the live lookup.
  if (KF) {
    const reply = await KF.dict(word);
    if (reply?.pinyin) {
      found({ p: reply.pinyin, m: reply.meaning, src: 'CC-CEDICT' });
      return;
    }
  }
  const sampler = await getSample();
  if (!sampler) {
    if (stillSelected()) showSheet(word, null, index, "This word isn't in the dictionary yet.");
    return;
  }
  try {
    const answer = (await sampler.json(lookupPrompt(word, sentenceOf(page.segs, index)), { modelTier: 'quick' })) as {
      pinyin?: unknown;
      meaning?: unknown;
    } | null;
    // The cast above checks nothing at run time, so the fields are tested here. The throw goes to
    // the catch below, where server_error has no text of its own and reads as "No answer came
    // back".
    if (!answer || typeof answer.pinyin !== 'string' || !answer.pinyin)
      throw { code: 'server_error' } satisfies SampleError;
    // Only the pinyin is required; a missing meaning is kept as an empty string.
    found({ p: answer.pinyin, m: typeof answer.meaning === 'string' ? answer.meaning : '', src: 'live' });
  } catch (error) {
    // errMsg gives an empty string for a cancelled call, which is when "Lookup stopped." appears.
    if (stillSelected()) showSheet(word, null, index, errMsg(error) || 'Lookup stopped.');
  }
}

/**
 * Builds each section only when its data is there, so a null reply, null parts and no examples
 * together give empty markup.
 */
function details(reply: DictReply | null, parts: CharReply | null, examples: ExamplesReply['examples']): Html {
  const sections: Html[] = [];
  const tags: Html[] = [];
  if (reply?.hsk) tags.push(html`<span class="tag">${hskTag(reply.hsk)}</span>`);
  if (reply?.traditional) tags.push(html`<span class="tag" lang="zh-TW">Traditional: ${reply.traditional}</span>`);
  if (tags.length) sections.push(html`<div class="chips">${tags}</div>`);
  if (reply?.entries.length)
    sections.push(
      html`<h3>Meanings</h3>
        ${reply.entries.map(
          (e) => html`<p class="meaning-line">${tonedPinyin(e.pinyin)} — ${e.meanings.slice(0, 4).join('; ')}</p>`,
        )}`,
    );
  if (reply?.measureWords.length)
    sections.push(
      html`<h3>Measure word</h3>
        <p lang="zh-CN">
          ${reply.measureWords.map(
            (mw, i) => html`${i > 0 ? ' · ' : ''}${tonedHanzi(mw.h, mw.p)} ${tonedPinyin(mw.p)}`,
          )}
        </p>`,
    );
  if (parts)
    sections.push(
      html`<h3>Character</h3>
        <p>
          Radical <span lang="zh-CN">${parts.radical}</span>${
            parts.components.length
              ? html` · Parts:
              ${parts.components.map(
                (part, i) =>
                  html`${i > 0 ? ' + ' : ''}<span lang="zh-CN">${part.c}</span>${part.m ? ` (${part.m})` : ''}`,
              )}`
              : ''
          }
        </p>
        ${parts.etymology ? html`<p class="note">${parts.etymology}</p>` : ''}`,
    );
  if (examples.length)
    sections.push(
      html`<h3>Examples</h3>
        ${examples
          .slice(0, 3)
          .map((example) => html`<p class="example"><span lang="zh-CN">${example.zh}</span><br />${example.en}</p>`)}
        <p class="note">From Tatoeba, written by volunteers</p>`,
    );
  return html`${sections}`;
}

/** The server's full entry, the character's parts and examples, fetched together. */
export async function enrich(word: string, index: number): Promise<void> {
  if (!KF) return;
  // The character's parts are asked for only when the word is a single character, counted by code
  // point. The results are then put in the order details() takes them, with a missing examples
  // reply as an empty list.
  const [reply, parts, examples] = await Promise.all([
    KF.dict(word),
    KF.examples(word),
    [...word].length === 1 ? KF.char(word) : Promise.resolve(null),
  ]).then(([d, e, c]) => [d, c, e?.examples ?? []] as const);
  // Closed, or another word's sheet by now.
  if (page.sheetWord !== word || (index >= 0 && page.selIdx !== index)) return;
  // Found after the wait, since a redraw in between replaces the area.
  const area = sheet().querySelector<HTMLElement>('[data-details]');
  if (area) setHtml(area, details(reply, parts, Array.isArray(examples) ? examples : []));
}

export async function explain(word: string, index: number): Promise<void> {
  const area = context();
  if (!area) return;
  showContext('Thinking…');
  const sampler = await getSample();
  if (!sampler) {
    showContext("Explanations aren't available right now.");
    return;
  }
  const sentence = index >= 0 ? sentenceOf(page.segs, index) : '';
  // A word from the text is matched by selection and sheet word. With index -1 there is no
  // selection to compare, so the test is whether the area taken at the start is still in the
  // document; a redraw detaches it.
  const here = () => (index >= 0 ? page.selIdx === index && page.sheetWord === word : area.isConnected);
  let text = '';
  try {
    await sampler(explainPrompt(word, sentence), {
      modelTier: 'quick',
      onText: (progress) => {
        // Assigned, not appended: each progress report is taken as the whole text so far. It is
        // kept outside the try so a failure midway can show the partial answer above its message.
        text = progress.text;
        if (here()) area.textContent = text;
      },
    });
  } catch (error) {
    const message = errMsg(error);
    if (here()) area.textContent = text ? `${text}\n\n${message}` : message;
  }
}

export async function showStrokes(word: string): Promise<void> {
  const area = sheet().querySelector<HTMLElement>('[data-stroke-area]');
  if (!area || !KF) return;
  // At most four cells are drawn, so a five-character word shows its first four.
  const chars = [...word].slice(0, 4);
  area.classList.remove('hidden');
  setHtml(
    area,
    html`${chars.map(
      (c, i) => html`<div class="stroke-cell">
        <div class="stroke-box" data-stroke-box="${i}" data-char="${c}"></div>
        <div class="chips">
          <button type="button" data-replay="${i}">Replay</button>
          <button type="button" data-practise="${i}">Practise</button>
        </div>
      </div>`,
    )}`,
  );
  // Runs parallel to chars. The click handlers read it at the click, so a button pressed before
  // its widget has loaded finds null and does nothing.
  const widgets: (StrokeWidget | null)[] = chars.map(() => null);
  on('data-replay', (button) => widgets[Number(button.dataset.replay)]?.animateCharacter(), 'click', area);
  on(
    'data-practise',
    (button) => widgets[Number(button.dataset.practise)]?.quiz({ showHintAfterMisses: 2 }),
    'click',
    area,
  );
  // Loads one character after another; the next waits for the previous widget to load, not for its
  // animation to end.
  for (const [i, c] of chars.entries()) {
    const box = area.querySelector<HTMLElement>(`[data-stroke-box="${i}"]`);
    if (!box) continue;
    try {
      const widget = (await KF.strokeWriter(box, c)) as StrokeWidget;
      widgets[i] = widget;
      widget.animateCharacter();
    } catch {
      // A failure stays in its own cell, and the loop goes on to the next character.
      box.classList.add('no-strokes');
      box.textContent = `No stroke data for ${c}.`;
    }
  }
}
