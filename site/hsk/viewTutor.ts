// The Tutor tab: a chat whose answers stream in as they are written.
import { html, joinHtml } from '../shared/html';
import type { SampleError } from '../family/sampler';
import { samplerChoice } from '../shared/study';
import { defineView, draw, KF, on, page, view } from './page';
import { buildTurns, failedAnswer, NO_TUTOR, suggestions, type ChatMessage } from './tutor';

/**
 * Keeps one chat in memory and redraws the tab from it. send adds a question and a pending answer,
 * streams text into that answer object and settles it on success, failure or stop. Because this
 * state lives outside the view, an answer goes on growing while another tab is shown. busy lets
 * one question run at a time, and ctl is set just while the sampler is working.
 */
const tutor = {
  chat: [] as ChatMessage[],
  busy: false,
  ctl: null as AbortController | null,
};

const getSample = samplerChoice(KF);

const level = () => page.state.level ?? 1;

function redrawIfShown(): void {
  if (page.tab === 'tutor') viewTutor();
}

export async function send(raw: string): Promise<void> {
  const text = raw.trim();
  if (!text || tutor.busy) return;
  tutor.busy = true;
  const question: ChatMessage = { role: 'user', text };
  tutor.chat.push(question);
  // Built before the pending answer is pushed, so the turns end with the question.
  const turns = buildTurns(tutor.chat, level());
  const answer: ChatMessage = { role: 'assistant', text: '', pending: true };
  tutor.chat.push(answer);
  redrawIfShown();
  const sampler = await getSample();
  if (!sampler) {
    answer.text = NO_TUTOR;
    answer.pending = false;
    // This exit lies outside the try block, so the finally below doesn't reset busy for it.
    tutor.busy = false;
    redrawIfShown();
    return;
  }
  tutor.ctl = new AbortController();
  try {
    await sampler(turns, {
      signal: tutor.ctl.signal,
      cache: false,
      modelTier: 'quick',
      // The callback gets the whole text so far, so it replaces rather than appends. The live
      // element is looked up on every call because a redraw puts a new one in its place.
      onText: ({ text: soFar }) => {
        answer.text = soFar;
        answer.pending = false;
        const live = view().querySelector('[data-live]');
        if (page.tab === 'tutor' && live) live.textContent = soFar;
      },
    });
  } catch (error) {
    const failure = error as SampleError;
    answer.text = failedAnswer(failure.text ?? '', failure.code);
    // Compares objects, not text, so an earlier question with the same wording stays in the chat.
    if (!answer.text) tutor.chat = tutor.chat.filter((m) => m !== answer && m !== question);
  } finally {
    // These resets come before the redraw, which would otherwise still show the Stop button and a
    // disabled field.
    answer.pending = false;
    tutor.busy = false;
    tutor.ctl = null;
    redrawIfShown();
  }
}

function viewTutor(): void {
  const n = level();
  const lastIndex = tutor.chat.length - 1;
  draw(html`<h1>Tutor</h1>
    <p class="lead">Ask anything about HSK ${n} Chinese. Answers appear live as they're written.</p>
    <div class="chat" data-chat>
      ${joinHtml(
        tutor.chat.map((m, k) =>
          m.role === 'user'
            ? html`<div class="bubble user">${m.text}</div>`
            : html`<div class="bubble tutor"><p class="label">Kesu HSK tutor</p>
                <p class="answer" ${tutor.busy && k === lastIndex ? html`data-live` : ''}>${m.pending ? 'Thinking…' : m.text}</p></div>`,
        ),
      )}
    </div>
    ${
      tutor.chat.length === 0
        ? html`<div class="suggestions">${joinHtml(suggestions(n).map((s) => html`<button type="button" data-suggest>${s}</button>`))}</div>`
        : ''
    }
    <div class="composer">
      <label for="question" class="visually-hidden">Your question</label>
      <textarea id="question" rows="2" placeholder="Type in English or Chinese…" ${tutor.busy ? 'disabled' : ''}></textarea>
      ${
        tutor.busy
          ? html`<button type="button" data-stop>Stop</button>`
          : html`<button type="button" class="primary" data-ask>Ask</button>${tutor.chat.length > 0 ? html`<button type="button" data-new>New chat</button>` : ''}`
      }
    </div>`);
  const box = view().querySelector<HTMLTextAreaElement>('#question');
  on('data-suggest', (button) => void send(button.textContent ?? ''));
  on('data-stop', () => tutor.ctl?.abort());
  on('data-ask', () => void send(box?.value ?? ''));
  on('data-new', () => {
    tutor.chat = [];
    viewTutor();
  });
  box?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      void send(box.value);
    }
  });
  if (page.tutorSeed && !tutor.busy) {
    const seed = page.tutorSeed;
    // Cleared before sending, since the redraw at the end of send passes here again with busy
    // false and would send the same question twice. A seed that arrives during an answer waits for
    // that redraw.
    page.tutorSeed = null;
    void send(seed);
  }
}

defineView('tutor', viewTutor);
