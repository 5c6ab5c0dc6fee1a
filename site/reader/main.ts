// Kesu Reader: draws from the stored record at once, then merges a newer server copy and draws
// again. Every view is loaded from here, so the offline worker keeps the whole page.
import './style.css';
import { stored } from '../shared/storage';
import { closeSheet, go, KF, page, render, TABS } from './page';
import { mergePulled, STORE_KEY } from './state';
import { readPhoto } from './viewRead';
import './viewDict';
import './viewSaved';

for (const button of document.querySelectorAll<HTMLElement>('[data-tab]'))
  button.addEventListener('click', () => {
    const tab = TABS.find((t) => t === button.dataset.tab);
    if (tab) go(tab);
  });
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') closeSheet();
});
const chooser = document.getElementById('photo') as HTMLInputElement | null;
chooser?.addEventListener('change', () => void readPhoto(chooser));

render();

async function pull(): Promise<void> {
  if (!KF) return;
  const merged = mergePulled(page.state, await KF.pull('reader'));
  if (!merged) return;
  // A pulled copy is stored as it came and never pushed back.
  page.state = merged;
  stored.set(STORE_KEY, JSON.stringify(merged));
  if (page.tab === 'read' && !merged.text) page.mode = 'edit';
  else if (page.tab === 'read' && page.selIdx < 0) page.mode = 'read';
  render();
}

void pull().finally(() => document.documentElement.setAttribute('data-ready', 'true'));
try {
  window.speechSynthesis?.getVoices();
} catch {
  /* no speech output */
}
