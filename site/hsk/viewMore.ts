// The "Kesu" tab: the family of apps, this version's data, the flashcard front and the reset.
import type { CardFront } from '#shared/api/hsk';
import { html, joinHtml } from '../shared/html';
import { syncNote } from './family';
import { defineView, draw, go, KF, lists, on, page, setState } from './page';
import { freshState, setFront } from './state';

/**
 * Two empty strings steer the drawing in viewMore: an empty seal shows the icon image in place of
 * a character, and an empty href makes the row a plain div, so the app already open isn't a link.
 */
const FAMILY = [
  {
    seal: '',
    href: '/',
    name: 'Kesu',
    line: 'Ask about PVSU, translate, draft messages to teachers',
    tag: 'Available',
  },
  {
    seal: '桥',
    href: '',
    name: 'Kesu HSK',
    line: 'Daily plan, flashcards, mock tests, live tutor',
    tag: "You're here",
  },
  {
    seal: '证',
    href: '/papers/',
    name: 'Kesu Papers',
    line: 'Residence permit, bank, scholarship forms, step by step',
    tag: 'Available',
  },
  {
    seal: '读',
    href: '/reader/',
    name: 'Kesu Reader',
    line: 'Tap any Chinese word to see its meaning, search the dictionary',
    tag: 'Available',
  },
];

/**
 * The front value travels through the data-front attribute and is looked up here again on a click,
 * so a front can be chosen only if it is listed.
 */
const FRONTS: { front: CardFront; label: string }[] = [
  { front: 'hanzi', label: 'Character → meaning' },
  { front: 'meaning', label: 'Meaning → character' },
  { front: 'listen', label: 'Listening' },
];

function viewMore(): void {
  // Only the chosen level counts: with the full list of level 2 loaded and level 3 chosen, the
  // starter deck text is shown. A state without a level is treated as level 1.
  const fullLoaded = lists.full.has(page.state.level ?? 1);
  const front = page.state.front ?? 'hanzi';
  draw(html`<h1>The Kesu family</h1>
    <p class="lead">Kesu HSK is made by the creator of Kesu. One idea behind every app: say it, and they'll understand.</p>
    <section class="panel">
      ${joinHtml(
        FAMILY.map((app) => {
          const seal = app.seal
            ? html`<span class="seal small" lang="zh-CN">${app.seal}</span>`
            : html`<img class="seal small" src="/teacher/icon-192.png" alt="" />`;
          const body = html`${seal}<span><strong>${app.name}</strong><br /><span class="muted">${app.line}</span></span><span class="tag">${app.tag}</span>`;
          return app.href
            ? html`<a class="family-row" href="${app.href}">${body}</a>`
            : html`<div class="family-row">${body}</div>`;
        }),
      )}
    </section>
    <section class="panel">
      <h2>About this version</h2>
      ${
        fullLoaded
          ? html`<p>The HSK 3.0 word lists come from the complete-hsk-vocabulary project (MIT licence); core words carry campus-life example sentences written for Kesu. Stroke order comes from hanzi-writer-data (Arphic Public License).</p>
            <p data-sync-note>${syncNote(KF)}</p>`
          : html`<p>Each level has a starter deck of 24 core words with campus-life sentences. Your progress is saved in this browser.</p>
            ${KF?.signedIn() && KF.sessionRefused() ? html`<p data-sync-note>${syncNote(KF)}</p>` : ''}`
      }
      <p><a href="/credits/">Credits and licences</a></p>
      <button type="button" data-reset>Reset my progress</button>
    </section>
    <section class="panel">
      <h2>Flashcard front</h2>
      <div class="chips">${joinHtml(
        FRONTS.map(
          (f) =>
            html`<button type="button" data-front="${f.front}" aria-pressed="${f.front === front ? 'true' : 'false'}">${f.label}</button>`,
        ),
      )}</div>
      <p class="note">Mixing card types makes words stick: read them, recall them from English, and recognise them by ear.</p>
    </section>`);
  on('data-front', (button) => {
    // A data attribute is a plain string or undefined. Finding it in FRONTS gives back a typed
    // CardFront without a cast, and an unknown value becomes 'hanzi'.
    const chosen = FRONTS.find((f) => f.front === button.dataset.front)?.front ?? 'hanzi';
    page.shown = false;
    setState(setFront(page.state, chosen));
    // The chips were drawn with the old front, so the tab is drawn again to move aria-pressed to
    // the chosen one.
    viewMore();
  });
  on('data-reset', () => {
    // Cancelling the dialog returns before anything is touched.
    if (!window.confirm('Reset your plan, cards and test scores?')) return;
    setState(freshState());
    // The queue and the test are kept on page, beside the state, so a fresh state alone would
    // leave them in place. Both are dropped before go opens the Today tab.
    page.queue = null;
    page.test = null;
    go('today');
  });
}

// Importing the module is enough to register the tab, and it exports nothing. The name 'more' is
// the one go must be given.
defineView('more', viewMore);
