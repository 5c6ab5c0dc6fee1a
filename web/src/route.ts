// Which screen the shell shows: a tab, a sub-screen over it, and the Translate tab's mode.
import type { StartParams } from './startup';

export type TabKey = 'home' | 'ask' | 'translate' | 'learn' | 'me';
export type SubScreen =
  'timetable' | 'savedClasses' | 'notices' | 'safety' | 'leave' | 'classes' | 'phrasebook' | 'culture';
export type TranslateMode = 'translate' | 'draft' | 'live';
/** What a screen's `onOpen` may ask for. */
export type OpenTarget = 'live' | 'account' | SubScreen;

export interface Route {
  tab: TabKey;
  sub: SubScreen | null;
  mode: TranslateMode;
}

export function initialRoute(params: StartParams): Route {
  const register = params.register === 'student';
  const classes = params.classCode !== '';
  return {
    tab: register ? 'me' : classes ? 'learn' : 'home',
    sub: classes && !register ? 'classes' : null,
    mode: 'translate',
  };
}

export function openTarget(route: Route, target: OpenTarget): Route {
  if (target === 'live') return { tab: 'translate', sub: null, mode: 'live' };
  if (target === 'account') return { ...route, tab: 'me', sub: null };
  return { ...route, sub: target };
}

/** Any tab press, the current tab's too, closes the sub-screen. */
export function pressTab(route: Route, tab: TabKey): Route {
  return { ...route, tab, sub: null };
}

export function closeSub(route: Route): Route {
  return { ...route, sub: null };
}
