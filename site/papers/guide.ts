// One guide's screen: its checklists (each tick saved at once), the phrases to say at the counter,
// whom to contact, and the AI box that answers a question or writes a message in Chinese.
import type { SampleError } from '../family/sampler';
import { html, joinHtml, setHtml, type Html } from '../shared/html';
import { say } from '../shared/study';
import { papersDeployment } from './deployment';
import { guideById, telHref, type Guide } from './guides';
import { home } from './home';
import { draw, getSample, on, page, save, stopAnswer, view } from './page';
import { buildPrompt, failedAnswer, NO_SAMPLER, placeholderFor, THINKING, type AiMode } from './prompt';
import { itemKey, setTicked, type ItemKind } from './state';

/**
 * The key, such as "permit:b3", goes into data-item, and the change handler reads it back to save
 * the tick. A key that was never saved is undefined, so the comparison with true draws the box
 * unticked.
 */
function checkItem(guide: Guide, kind: ItemKind, index: number, label: Html) {
  const key = itemKey(guide, kind, index);
  return html`<li><label class="check-item">
    <input type="checkbox" data-item="${key}" ${page.state.done[key] === true ? 'checked' : ''} />
    <span>${label}</span>
  </label></li>`;
}

/**
 * An empty list leaves out the whole panel, heading included. A contact without a dialable number
 * keeps its name and note but gets no link.
 */
function contactsPanel(guide: Guide) {
  if (guide.contacts.length === 0) return '';
  return html`<section class="panel">
    <h2>Who to contact</h2>
    ${joinHtml(
      guide.contacts.map((contact) => {
        const dial = telHref(contact.tel);
        return html`<div class="contact">
          <div><strong>${contact.name}</strong>
            <p class="${contact.note.startsWith('Not') ? 'warn' : 'note'}">${contact.note}</p></div>
          ${dial ? html`<a class="tel" href="${dial}">${contact.tel}</a>` : ''}
        </div>`;
      }),
    )}
  </section>`;
}

/**
 * ai() finds these elements by #ask and the data attributes, so renaming one here means renaming
 * it there. The answer box and the Stop row start hidden.
 */
function aiPanel(guide: Guide) {
  return html`<section class="panel">
    <h2>Ask or write in Chinese</h2>
    <p class="note">Ask a question about this process, or describe what you need to say and get a polite Chinese version with pinyin.</p>
    <label for="ask" class="visually-hidden">Your question or message</label>
    <textarea id="ask" rows="3" placeholder="${placeholderFor(guide)}"></textarea>
    <p><button type="button" class="primary" data-ai="ask">Ask</button><button type="button" data-ai="write">Write it in Chinese</button></p>
    <div class="answer" data-answer aria-live="polite" hidden></div>
    <p data-stop-row hidden><button type="button" data-stop>Stop</button></p>
  </section>`;
}

/**
 * An unknown or missing id leaves the current screen as it is. page.guide is set before drawing
 * because ai() compares it with its own guide when an answer ends.
 */
export function openGuide(id: string | undefined): void {
  const guide = guideById(id);
  if (!guide) return;
  page.guide = guide.id;
  drawGuide(guide);
  window.scrollTo(0, 0);
}

/**
 * The handlers below close over this guide, so an index in data-play or data-large is looked up in
 * the same phrase list that was drawn.
 */
function drawGuide(guide: Guide): void {
  draw(html`<button type="button" class="link back" data-back>‹ All guides</button>
    <h1>${guide.title} <span class="zh-name" lang="zh-CN">${guide.zh}</span></h1>
    <p class="lead">${guide.intro}</p>
    <section class="panel">
      <h2>What to bring</h2>
      <ul class="checklist">${joinHtml(guide.bring.map((thing, i) => checkItem(guide, 'b', i, html`${thing}`)))}</ul>
    </section>
    <section class="panel">
      <h2>Steps</h2>
      <ol class="checklist">${joinHtml(
        guide.steps.map(([step, detail], i) => checkItem(guide, 's', i, html`${step}<br /><small>${detail}</small>`)),
      )}</ol>
      ${guide.link ? html`<p><a href="${guide.link[1]}" target="_blank" rel="noopener noreferrer">${guide.link[0]}</a></p>` : ''}
    </section>
    <section class="panel">
      <h2>Say it at the counter</h2>
      ${joinHtml(
        guide.phrases.map(
          ([zh, pinyin, english], i) => html`<div class="phrase">
            <p class="phrase-zh" lang="zh-CN">${zh}</p>
            <p class="pinyin"><em>${pinyin}</em></p>
            <p class="muted">${english}</p>
            <button type="button" data-play="${i}">Play</button><button type="button" data-large="${i}">Show large</button>
          </div>`,
        ),
      )}
    </section>
    ${contactsPanel(guide)}
    ${aiPanel(guide)}`);
  // The answer is stopped before the screen is replaced, so it does not go on streaming into a box
  // nobody can see.
  on('data-back', () => {
    stopAnswer();
    home();
    window.scrollTo(0, 0);
  });
  // On "change" the box already holds its new value, so that is what gets saved. Nothing is
  // redrawn, which keeps a half-typed question in the text area.
  on(
    'data-item',
    (box) => {
      const key = box.dataset.item;
      if (key) save(setTicked(page.state, key, (box as HTMLInputElement).checked));
    },
    'change',
  );
  on('data-play', (button) => {
    const phrase = guide.phrases[Number(button.dataset.play)];
    if (phrase) say(phrase[0]);
  });
  on('data-large', (button) => {
    const phrase = guide.phrases[Number(button.dataset.large)];
    if (phrase) showLarge(phrase[0], phrase[1], button);
  });
  on('data-ai', (button) => void ai(guide, button.dataset.ai === 'write' ? 'write' : 'ask'));
  on('data-stop', () => stopAnswer());
}

/** The phrase in very large type over the whole window, for showing to the person at the counter. */
function showLarge(chinese: string, pinyin: string, opener: HTMLElement): void {
  const dialog = document.getElementById('large');
  if (!dialog) return;
  setHtml(
    dialog,
    html`<div class="large-box">
    <p class="large-zh" lang="zh-CN">${chinese}</p>
    <p class="large-pinyin">${pinyin}</p>
    <button type="button" class="primary" data-close>Close</button>
  </div>`,
  );
  dialog.hidden = false;
  const close = dialog.querySelector<HTMLButtonElement>('[data-close]')!;
  // Emptying the dialog drops the old phrase and its Close button. The focus returns to the button
  // that opened it, unless a redraw has removed that button meanwhile.
  const hide = () => {
    dialog.hidden = true;
    setHtml(dialog, html``);
    if (opener.isConnected) opener.focus();
  };
  close.addEventListener('click', hide);
  // Assigned as a property because #large is reused: each phrase replaces the previous handler,
  // where addEventListener would pile them up. The key press bubbles here from the focused Close
  // button.
  dialog.onkeydown = (event) => {
    if (event.key === 'Escape') hide();
  };
  // Comes after the dialog is shown, since an element inside a hidden one cannot take the focus.
  close.focus();
}

/** One answer at a time: the buttons are off while it streams, and leaving the guide stops it. */
export async function ai(guide: Guide, mode: AiMode): Promise<void> {
  // The elements are looked up once, before the first await, so late text goes to the screen the
  // question was asked on and not to one drawn since.
  const root = view();
  const field = root.querySelector<HTMLTextAreaElement>('#ask');
  const answer = root.querySelector<HTMLElement>('[data-answer]');
  const stopRow = root.querySelector<HTMLElement>('[data-stop-row]');
  const buttons = [...root.querySelectorAll<HTMLButtonElement>('[data-ai]')];
  // A controller in page.ctl means an answer is already streaming, so a second question is
  // ignored.
  if (!field || !answer || !stopRow || page.ctl) return;
  const text = field.value.trim();
  if (!text) {
    field.focus();
    return;
  }
  answer.hidden = false;
  answer.textContent = THINKING;
  const sampler = await getSample();
  // Returns before a controller is set or a button turned off, so there is nothing to undo and the
  // student can try again.
  if (!sampler) {
    answer.textContent = NO_SAMPLER;
    return;
  }
  const ctl = new AbortController();
  page.ctl = ctl;
  stopRow.hidden = false;
  for (const button of buttons) button.disabled = true;
  // Kept as the fallback for a failure that carries no text of its own.
  let received = '';
  try {
    await sampler(buildPrompt(guide, mode, text, papersDeployment.internationalOfficeTel), {
      signal: ctl.signal,
      cache: false,
      modelTier: 'quick',
      // The text is the whole answer so far, so it replaces the box's content and is not appended.
      // textContent keeps any markup in it as plain characters.
      onText: ({ text: soFar }) => {
        received = soFar;
        answer.textContent = soFar;
      },
    });
  } catch (error) {
    // Anything can be thrown, so both fields count as optional. A "cancelled" failure shows just
    // the text that arrived, while "rate_limited" adds a blank line and a note.
    const failure = error as Partial<SampleError>;
    const shown = failedAnswer(failure.text ?? received, failure.code);
    answer.textContent = shown;
    // Stopped before any text, there is nothing to show, so the box is hidden and "Thinking…" does
    // not stay behind.
    if (!shown.trim()) answer.hidden = true;
  } finally {
    // Clears only its own controller, so an answer that ends late cannot drop the one belonging to
    // a newer question.
    if (page.ctl === ctl) page.ctl = null;
    // A guide drawn again since has its own box and buttons; these are gone with the old screen.
    if (page.guide === guide.id && stopRow.isConnected) {
      stopRow.hidden = true;
      for (const button of buttons) button.disabled = false;
    }
  }
}
