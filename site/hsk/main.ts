// Kesu HSK: draws from the stored record at once, then takes a newer server copy, the server's
// levels and word list and the saved Reader words, and draws again.
import './style.css';
import { stored } from '../shared/storage';
import { warmUpVoices } from '../shared/study';
import { go, KF, lists, loadLevel, page, render, TABS } from './page';
import { newerCopy, STORE_KEY } from './state';
import './viewToday';
import './viewReview';
import './viewTests';
import './viewTutor';
import './viewMore';

for (const button of document.querySelectorAll<HTMLElement>('[data-tab]'))
  button.addEventListener('click', () => {
    const tab = TABS.find((t) => t === button.dataset.tab);
    if (tab) go(tab);
  });

go('today');

async function init(): Promise<void> {
  if (!KF) return;
  const pulled = newerCopy(page.state, await KF.pull('hsk'));
  if (pulled) {
    page.state = pulled;
    stored.set(STORE_KEY, JSON.stringify(pulled));
  }
  const levels = await KF.hskLevels();
  if (Array.isArray(levels) && levels.length > 0) page.levels = levels.map((item) => item.level);
  if (page.state.level !== null) await loadLevel(page.state.level);
  const saved = await KF.savedWords();
  if (Array.isArray(saved)) lists.reader = saved;
  page.queue = null;
  render();
}

void init().finally(() => document.documentElement.setAttribute('data-ready', 'true'));
warmUpVoices();
