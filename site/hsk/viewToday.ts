// The goal screen and the Today screen.
import { html, joinHtml } from '../shared/html';
import { defineGoalScreen, defineView, draw, go, loadLevel, now, on, page, render, setState, dateText } from './page';
import { lists } from './page';
import { daysFromNow, daysLeft, lvName, plan, today } from './plan';
import { lastScore, setGoal } from './state';

/**
 * The level clicked on the goal screen but not yet started. It is kept outside page.state so that
 * it survives the redraws of viewSetup without changing the plan; null means no click since the
 * last start.
 */
let chosenLevel: number | null = null;

/**
 * Draws the goal form and redraws itself after each click on a level. A clicked level wins over
 * the saved one, and the saved one over level 1.
 */
export function viewSetup(): void {
  const level = chosenLevel ?? page.state.level ?? 1;
  const examDefault = page.state.exam ?? daysFromNow(now(), 30);
  draw(html`<section class="panel">
    <h1>Set your goal</h1>
    <p class="lead">Pick the HSK level you're aiming for and your exam date. Kesu HSK plans every day for you.</p>
    <h2>Target level</h2>
    <div class="levels">
      ${joinHtml(
        page.levels.map(
          (n) =>
            html`<button type="button" class="level" data-level="${n}" aria-pressed="${n === level ? 'true' : 'false'}">
              <span class="big">${lvName(n)}</span><span>HSK ${lvName(n)}</span>
            </button>`,
        ),
      )}
    </div>
    <h2><label for="exam">Exam date</label></h2>
    <input type="date" id="exam" value="${examDefault}" min="${today(now())}" />
    <p><button type="button" class="primary" data-start>Start my plan</button></p>
    ${
      page.levels.length <= 3
        ? html`<p class="note">Levels 4–9 appear when the full HSK 3.0 lists are loaded from your Kesu account server.</p>`
        : ''
    }
  </section>`);
  on('data-level', (button) => {
    // The attribute is a string, and the number is needed for the strict comparison that sets
    // aria-pressed on the redraw.
    chosenLevel = Number(button.dataset.level);
    viewSetup();
  });
  on('data-start', () => {
    const field = document.getElementById('exam') as HTMLInputElement;
    // A cleared date field holds an empty string, not null, so the fallback to 30 days ahead needs
    // || rather than ??.
    const exam = field.value || daysFromNow(now(), 30);
    // Must be read before chosenLevel is cleared, or the clicked level would be lost and the saved
    // one used again.
    const level = chosenLevel ?? page.state.level ?? 1;
    chosenLevel = null;
    page.editingGoal = false;
    page.queue = null;
    setState(setGoal(page.state, level, exam));
    // The handler returns while the list is still loading; render waits for it, so the screen
    // drawn then can use the loaded words.
    void loadLevel(level).then(render);
  });
}

function viewToday(): void {
  const level = page.state.level ?? 1;
  const p = plan(page.state, lists, now());
  const left = daysLeft(page.state.exam, now()) ?? 0;
  // Either kind of work enables the review button: 0 new words and 3 due ones still give 3, and
  // only a sum of 0 disables it.
  const work = p.newToday + p.due.length;
  // An empty deck would divide by zero and put NaN in the bar's width. Otherwise 6 learned of 24
  // words gives 25.
  const percent = p.all.length === 0 ? 0 : Math.round((p.learned / p.all.length) * 100);
  // Only null stands for a test not taken, so a score of 0 is shown as 0%.
  const last = lastScore(page.state, level);
  draw(html`<section class="panel hero">
      <p><span class="big" data-days>${left}</span> ${left === 1 ? 'day' : 'days'} until your HSK ${lvName(level)} exam</p>
      <p class="muted">${page.state.exam ? dateText(page.state.exam, { day: 'numeric', month: 'long', year: 'numeric' }) : ''}</p>
    </section>
    <section class="panel">
      <h2>Today's plan</h2>
      <p><strong>${p.perDay}</strong> new words a day</p>
      <div class="boxes">
        <div class="box"><span class="big" data-new>${p.newToday}</span> new words</div>
        <div class="box"><span class="big" data-due>${p.due.length}</span> words to review</div>
      </div>
      <button type="button" class="primary" data-review ${work > 0 ? '' : 'disabled'}>
        ${work > 0 ? "Start today's review" : 'All done for today'}
      </button>
    </section>
    <section class="panel">
      <h2>HSK ${lvName(level)} progress</h2>
      <p data-learned>${p.learned} of ${p.all.length} words learned</p>
      <div class="bar"><div style="width: ${percent}%"></div></div>
      ${
        lists.missing.has(level)
          ? html`<p class="note" data-lists-missing>The full HSK ${lvName(level)} word list couldn't be loaded from the Kesu server, so this plan uses the starter deck.</p>`
          : ''
      }
    </section>
    <section class="panel">
      <h2>Last mock test</h2>
      <p data-last>${last === null ? 'Not taken yet' : `${last}%`}</p>
    </section>
    <p><button type="button" class="link" data-goal>Change level or exam date</button></p>`);
  on('data-review', () => go('review'));
  on('data-goal', () => {
    // Stays set while the form is open; the start button clears it.
    page.editingGoal = true;
    viewSetup();
  });
}

// The goal form isn't a tab, so it is registered apart from the named views.
defineGoalScreen(viewSetup);
defineView('today', viewToday);
