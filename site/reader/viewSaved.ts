// The Saved tab: the saved words grouped into lists, moved between them and removed. Every change
// is saved at once (the synced record carries it) and told to the server's saved-word list.
import { DEFAULT_LIST } from '#shared/api/family';
import { html } from '../shared/html';
import { say } from '../shared/study';
import { defineView, draw, go, KF, on, page, save, tonedPinyin } from './page';
import { listNameOf, listNames, moveWord, removeWord, shownWords } from './saved';

/**
 * Draws the saved words from page.state, narrowed by page.LISTF, where an empty name stands for
 * all lists. The handlers that change something replace page.state or the filter and call
 * viewSaved again, so the screen is rebuilt from the state and not patched. A changed state is
 * saved first; moves and removals are then passed to KF without waiting, and skipped when there is
 * no KF.
 */
function viewSaved(): void {
  const lists = listNames(page.state.saved, page.state.list);
  const words = shownWords(page.state.saved, page.LISTF);
  draw(html`<h1>Saved words</h1>
    <p class="lead">
      Words you saved while reading, with the sentence you found them in. Group them into lists — new words go into
      <strong>${page.state.list}</strong>.
    </p>
    <div class="chips" data-lists>
      <button type="button" data-list="" aria-pressed="${page.LISTF ? 'false' : 'true'}">All</button>
      ${lists.map(
        (name) =>
          html`<button type="button" data-list="${name}" aria-pressed="${page.LISTF === name ? 'true' : 'false'}">
            ${name}
          </button>`,
      )}
      <button type="button" data-new-list>+ New list</button>
    </div>
    ${
      words.length
        ? html`<ul class="saved-list">
            ${words.map(
              (word) => html`<li class="saved-word" data-word="${word.h}">
                <div class="row">
                  <span class="saved-h" lang="zh-CN">${word.h}</span>
                  <span class="saved-py">${tonedPinyin(word.p)}</span>
                </div>
                <p>${word.m}</p>
                ${word.ctx ? html`<p class="note" lang="zh-CN">${word.ctx}</p>` : ''}
                <div class="chips">
                  <button type="button" data-play="${word.h}">Play</button>
                  <button type="button" data-move="${word.h}" aria-label="Move ${word.h} to another list">
                    ${word.list || DEFAULT_LIST}
                  </button>
                  <button type="button" data-remove="${word.h}" aria-label="Remove ${word.h}">Remove</button>
                </div>
              </li>`,
            )}
          </ul>
          <p class="note">
            ${
              KF?.signedIn()
                ? 'Saved words also appear as flashcards in Kesu HSK.'
                : 'Log in to Kesu and your saved words also appear as flashcards in Kesu HSK.'
            }
          </p>`
        : html`<p>No saved words yet. Open a text, tap a word, then choose Save word.</p>
          <button type="button" class="primary" data-start-reading>Start reading</button>`
    }`);
  on('data-list', (chip) => {
    const name = chip.dataset.list ?? '';
    page.LISTF = name;
    // Picking a named list also makes it the one new words go into. "All" has an empty name and
    // only clears the filter: after "Class 3" and then "All", new words still go into "Class 3".
    if (name) {
      page.state = { ...page.state, list: name };
      save();
    }
    viewSaved();
  });
  on('data-new-list', () => {
    const name = listNameOf(window.prompt('Name the new list (for example: Hospital words, Class 3)'));
    // A prompt that yields no usable name ends here, before the filter or the state is touched.
    if (!name) return;
    page.LISTF = name;
    // No separate record of the list is made: until a word is moved or saved into it, its name is
    // held only here and in the filter.
    page.state = { ...page.state, list: name };
    save();
    viewSaved();
  });
  on('data-move', (chip) => {
    const h = chip.dataset.move ?? '';
    // Looked up at the moment of the click and offered as the prompt's starting text. A word
    // without a list of its own shows DEFAULT_LIST, the same name its button carries.
    const current = page.state.saved.find((word) => word.h === h)?.list || DEFAULT_LIST;
    const list = listNameOf(window.prompt(`Move ${h} to which list?`, current));
    if (!list) return;
    page.state = { ...page.state, saved: moveWord(page.state.saved, h, list) };
    save();
    void KF?.moveWord(h, list);
    viewSaved();
  });
  on('data-remove', (chip) => {
    // The word itself is the key in `removed`, with the time in milliseconds as its value.
    // Spreading the old entries keeps the stamps of other words, while removing the same word
    // again renews its own.
    const h = chip.dataset.remove ?? '';
    // Stamped, so a copy on another device that still holds the word does not bring it back.
    page.state = {
      ...page.state,
      saved: removeWord(page.state.saved, h),
      removed: { ...page.state.removed, [h]: Date.now() },
    };
    // The shortened list and the stamp are set together before this one save, so neither is stored
    // without the other.
    save();
    void KF?.removeWord(h);
    viewSaved();
  });
  on('data-play', (chip) => say(chip.dataset.play ?? ''));
  on('data-start-reading', () => go('read'));
}

defineView('saved', viewSaved);
