// The Reader's page state and its few moves: the record, the memory-only tables, saving (which
// pushes the synced part), drawing the current tab, and the word markup shared by the views.
import type { TextSegment } from '#shared/api/family';
import type { Sampler } from '../family/sampler';
import { stored } from '../shared/storage';
import { toneMarkup } from '../shared/study';
import { tabbedPage } from '../shared/tabbedPage';
import { familyClient, hostSampler } from './family';
import { browserSegmenter, entryOf, segment, type DictEntry } from './segment';
import { readState, STORE_KEY, syncedPart } from './state';
import { DICT, MAXLEN } from './words';

export type Tab = 'read' | 'dict' | 'saved';
export const TABS: readonly Tab[] = ['read', 'dict', 'saved'];

export const KF = familyClient(window);

const state = readState(stored.get(STORE_KEY));

/** Everything the page holds in memory; only `state` is stored. */
export const page = {
  state,
  tab: 'read' as Tab,
  mode: state.text ? 'read' : 'edit',
  segs: [] as TextSegment[],
  selIdx: -1,
  ctl: null as AbortController | null,
  DQ: { q: '', mode: '' as '' | 'contains' },
  PAD: false,
  LISTF: '',
  /** The word whose sheet is open, or null. */
  sheetWord: null as string | null,
};

/** Words taken from the server's segmentation, and the server's cut of each text (page life). */
export const LIVE = new Map<string, DictEntry>();
export const SERVER_SEGS = new Map<string, TextSegment[]>();

const segmenter = browserSegmenter();

export function entry(word: string): DictEntry | null {
  return entryOf(word, DICT, page.state.cache, LIVE);
}

export function cut(text: string): TextSegment[] {
  return segment(text, { dict: DICT, cache: page.state.cache, maxLen: MAXLEN, segmenter });
}

/** Stamps the record, stores it (a refused write leaves it in memory) and pushes its synced part. */
export function save(): void {
  page.state = { ...page.state, updatedAt: Date.now() };
  stored.set(STORE_KEY, JSON.stringify(page.state));
  KF?.push('reader', syncedPart(page.state));
}

let sampler: Promise<Sampler | null> | null = null;
/** The family client's sampler, else the AI host's, else null; chosen once. */
export function getSample(): Promise<Sampler | null> {
  sampler ??= KF ? KF.sample().catch(() => null) : hostSampler(window);
  return sampler;
}

const skeleton = tabbedPage<Tab>();
export const { defineView, view, draw, on } = skeleton;

export function render(): void {
  skeleton.markTab(page.tab);
  skeleton.show(page.tab);
}

let closeSheetHook: () => void = () => undefined;
export function defineCloseSheet(close: () => void): void {
  closeSheetHook = close;
}
export function closeSheet(): void {
  closeSheetHook();
}

export function go(tab: Tab): void {
  page.tab = tab;
  closeSheet();
  render();
}

const tones = toneMarkup(KF);
export const tonedPinyin = tones.pinyin;
export const tonedHanzi = tones.hanzi;
