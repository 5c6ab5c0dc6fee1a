// The page's state and its few moves: the record, the guide on screen, the running answer,
// saving (which pushes) and drawing into the main view.
import type { PapersState } from '#shared/api/papers';
import { setHtml, type Html } from '../shared/html';
import { stored } from '../shared/storage';
import { samplerChoice, wire } from '../shared/study';
import { familyClient } from './family';
import { KEY, parseStored } from './state';

export const KF = familyClient(window);
export const getSample = samplerChoice(KF);

export const page = {
  state: parseStored(stored.get(KEY)),
  /** The id of the guide on screen; null on the home screen. */
  guide: null as string | null,
  /** The stop controller of the answer being written, while one is. */
  ctl: null as AbortController | null,
};

export const now = (): number => Date.now();

/** Stamps the record, stores it (a refused storage keeps it for this page) and hands it to the sync. */
export function save(state: PapersState): void {
  page.state = { ...state, updatedAt: now() };
  stored.set(KEY, JSON.stringify(page.state));
  KF?.push('papers', page.state);
}

/** Stops the answer being written, if any; what had arrived stays in its box. */
export function stopAnswer(): void {
  page.ctl?.abort();
}

export function view(): HTMLElement {
  return document.getElementById('view')!;
}

export function draw(markup: Html): void {
  setHtml(view(), markup);
}

export function on(attribute: string, handler: (element: HTMLElement, event: Event) => void, type = 'click'): void {
  wire(view(), attribute, handler, type);
}
