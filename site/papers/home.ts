// The home screen: the permit countdown with its date field, the guide list with each guide's
// progress, and the Kesu family.
import { html, joinHtml } from '../shared/html';
import { dateText } from '../shared/study';
import { openGuide } from './guide';
import { GUIDES } from './guides';
import { draw, now, on, page, save } from './page';
import { permitCountdown, progress, setPermit } from './state';

/**
 * Two empty values act as switches in familyPanel: an empty seal draws the icon image instead of a
 * character, and an empty href marks the app the student is in, drawn as a plain row and not as a
 * link.
 */
const FAMILY = [
  { href: '/', seal: '', line: 'Kesu — ask about PVSU, translate, draft messages' },
  { href: '/hsk/', seal: '桥', line: 'Kesu HSK — daily plan, flashcards, practice papers' },
  { href: '', seal: '证', line: "Kesu Papers — you're here" },
  { href: '/reader/', seal: '读', line: 'Kesu Reader — tap any Chinese word to see its meaning' },
];

/**
 * The time is read on each draw and no timer runs, so the count moves on at the next redraw. With
 * 10 April set, 10 March gives 31 days and the calm note, and 11 March gives 30 and the warning.
 */
function permitPanel() {
  const permit = page.state.permit;
  const countdown = permitCountdown(permit, now());
  // The test on permit also tells the type checker that dateText below gets a string and not null.
  const body =
    countdown.kind === 'none' || !permit
      ? html`<p class="note" data-permit-note>Add the expiry date printed on your permit and Kesu Papers will count down for you.</p>`
      : html`<p class="countdown"><span class="big" data-days>${countdown.days}</span>
            <span>days until your permit expires<br /><span data-permit-date>${dateText(permit, { day: 'numeric', month: 'long', year: 'numeric' })}</span></span></p>
          ${
            countdown.renewNow
              ? html`<p class="warn" data-permit-note>Start your renewal now. Open the Residence permit guide below.</p>`
              : html`<p class="note" data-permit-note>Start renewing about a month before this date.</p>`
          }`;
  return html`<section class="panel">
    <h2>Residence permit deadline</h2>
    ${body}
    <label for="permit">Expiry date</label>
    <input type="date" id="permit" value="${permit ?? ''}" data-permit />
  </section>`;
}

/**
 * The count appears from the first tick on, so an untouched guide shows no "0/12".
 */
function guideList() {
  return html`<div class="guides">
    ${joinHtml(
      GUIDES.map((guide) => {
        const { ticked, total } = progress(guide, page.state.done);
        return html`<button type="button" class="guide-row" data-guide="${guide.id}">
          <span class="seal small" lang="zh-CN" aria-hidden="true">${guide.g}</span>
          <span class="guide-text"><strong>${guide.title}</strong> <span lang="zh-CN">${guide.zh}</span><br /><span class="muted">${guide.sum}</span></span>
          ${ticked > 0 ? html`<span class="count" data-progress>${ticked}/${total}</span>` : ''}
        </button>`;
      }),
    )}
  </div>`;
}

function familyPanel() {
  return html`<section class="panel">
    <h2>Kesu family</h2>
    ${joinHtml(
      FAMILY.map((app) => {
        const seal = app.seal
          ? html`<span class="seal small" lang="zh-CN" aria-hidden="true">${app.seal}</span>`
          : html`<img class="seal small" src="/teacher/icon-192.png" alt="" />`;
        const body = html`${seal}<span>${app.line}</span>`;
        return app.href
          ? html`<a class="family-row" href="${app.href}">${body}</a>`
          : html`<div class="family-row" aria-current="page">${body}</div>`;
      }),
    )}
    <p class="note">Guides give the usual process. Offices can change their rules, so always confirm the latest list with the office before you go.</p>
  </section>`;
}

export function home(): void {
  // Cleared before drawing, so an answer that ends after the student has left finds no matching
  // guide and leaves the buttons alone.
  page.guide = null;
  draw(html`<h1>Your paperwork</h1>
    <p class="lead">Clear steps, what to bring, and what to say at the counter — for the forms every international student faces.</p>
    ${permitPanel()}
    ${guideList()}
    ${familyPanel()}`);
  on(
    'data-permit',
    (field) => {
      // A cleared field gives an empty string, which setPermit stores as null.
      save(setPermit(page.state, (field as HTMLInputElement).value));
      // Redraws the screen so that the countdown follows the saved date. This also replaces the
      // date field and registers the handlers again.
      home();
    },
    'change',
  );
  on('data-guide', (button) => openGuide(button.dataset.guide));
}
