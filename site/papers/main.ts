// Kesu Papers: draws the home screen from the stored record at once, then takes a newer server
// copy when there is one and draws the home screen again.
import './style.css';
import { stored } from '../shared/storage';
import { warmUpVoices } from '../shared/study';
import { home } from './home';
import { KF, page, stopAnswer } from './page';
import { KEY, newerCopy } from './state';

home();

async function init(): Promise<void> {
  if (!KF) return;
  const pulled = newerCopy(page.state, await KF.pull('papers'));
  if (!pulled) return;
  // Taken as it is and not pushed back: the server already holds it.
  page.state = pulled;
  stored.set(KEY, JSON.stringify(pulled));
  stopAnswer();
  home();
}

void init().finally(() => document.documentElement.setAttribute('data-ready', 'true'));
warmUpVoices();
