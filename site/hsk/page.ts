// The page's state and its few moves: the record and word lists, the current tab, saving (which
// pushes), drawing the current tab and speaking Chinese.
import type { HskLevelReply, SavedWord } from '#shared/api/family';
import type { HskState } from '#shared/api/hsk';
import { stored } from '../shared/storage';
import { toneMarkup } from '../shared/study';
import { tabbedPage } from '../shared/tabbedPage';
import { DECKS } from './decks';
import { familyClient } from './family';
import type { QuickTest, PracticePaper } from './papers';
import { type StudyWord, type WordLists } from './plan';
import { freshState, parseStored, STORE_KEY } from './state';

export type Tab = 'today' | 'review' | 'test' | 'tutor' | 'more';
export const TABS: readonly Tab[] = ['today', 'review', 'test', 'tutor', 'more'];

export const KF = familyClient(window);

export const lists: WordLists & {
  full: Map<number, HskLevelReply>;
  /** Levels whose full list was asked for and did not come: the plan runs on the starter deck. */
  missing: Set<number>;
  reader: SavedWord[];
} = {
  decks: DECKS,
  full: new Map(),
  missing: new Set(),
  reader: [],
};

/** Everything the page holds in memory. */
export const page = {
  state: parseStored(stored.get(STORE_KEY)) ?? freshState(),
  levels: [1, 2, 3] as number[],
  tab: 'today' as Tab,
  queue: null as StudyWord[] | null,
  shown: false,
  test: null as QuickTest | null,
  paper: null as PracticePaper | null,
  paperTimer: 0 as number,
  tutorSeed: null as string | null,
  /** Whether the goal screen is asked for while a level is set ("Change level or exam date"). */
  editingGoal: false,
};

export const now = (): number => Date.now();

export function setState(state: HskState): void {
  page.state = state;
  save();
}

/** Stamps the record, stores it and hands it to the sync. */
export function save(): void {
  page.state = { ...page.state, updatedAt: now() };
  stored.set(STORE_KEY, JSON.stringify(page.state));
  KF?.push('hsk', page.state);
}

/** Fetches a level's full list once; only a non-empty list is kept. */
export async function loadLevel(level: number): Promise<void> {
  if (!KF || lists.full.has(level)) return;
  const list = await KF.hskLevel(level);
  if (Array.isArray(list) && list.length > 0) {
    lists.full.set(level, list);
    lists.missing.delete(level);
  } else lists.missing.add(level);
}

type View = () => void;
const skeleton = tabbedPage<Tab>();
export const { defineView, view, draw, on } = skeleton;

export function stopPaperClock(): void {
  if (page.paperTimer) clearInterval(page.paperTimer);
  page.paperTimer = 0;
}

export function go(tab: Tab): void {
  page.tab = tab;
  page.editingGoal = false;
  stopPaperClock();
  skeleton.markTab(tab);
  render();
  window.scrollTo(0, 0);
}

let showGoal: View = () => undefined;
export function defineGoalScreen(viewSetup: View): void {
  showGoal = viewSetup;
}

export function render(): void {
  if ((page.state.level === null || page.editingGoal) && page.tab !== 'tutor' && page.tab !== 'more') {
    showGoal();
    return;
  }
  skeleton.show(page.tab);
}

export { say } from '../shared/study';

/** A shuffled copy, by the browser's random numbers. */
export function shuffle<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

const tones = toneMarkup(KF);
export const tonedPinyin = tones.pinyin;
export const tonedHanzi = tones.hanzi;

export { dateText } from '../shared/study';
