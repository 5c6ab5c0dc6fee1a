/**
 * The tab table and the contract a tab module meets. See "Teacher page" in docs/architecture.md.
 */
import type { esc, html, joinHtml, setHtml } from '../shared/html';
import type { avatar, dayCount } from '../shared/format';
import type { blob, call, download, fileUrl, Lang, TabKey, TeacherAccount } from './frame';

/** What every tab module gives the page: the default export of site/teacher/tabs/<key>.ts. */
export interface TabModule {
  /** The tab's label in the bar. */
  label(lang: Lang): string;
  /** Draws the module's whole screen into ctx.view; called every time its tab is drawn. */
  view(ctx: TabContext): void | Promise<void>;
  /** Stops the module's timers, microphone or polls (see `stopAtEveryRender` in the table). */
  stop?(): void;
  /** Runs every 120 s for the page's life and once after each sign-in and start-up (the leave watcher). */
  watch?(ctx: TabContext): void | Promise<void>;
}

/** What a tab module gets on every call: a new object each time. */
export interface TabContext {
  /** JSON POST with the teacher's bearer; fails with an ApiError (status, code, detail; message worded). */
  call: typeof call;
  blob: typeof blob;
  download: typeof download;
  fileUrl: typeof fileUrl;
  html: typeof html;
  esc: typeof esc;
  setHtml: typeof setHtml;
  joinHtml: typeof joinHtml;
  fmtDate(time: unknown): string;
  fmtTime(time: unknown): string;
  dayCount: typeof dayCount;
  avatar: typeof avatar;
  lang(): Lang;
  view: HTMLElement;
  /** The API base text (QR addresses are built on it). */
  api: string;
  me(): TeacherAccount | null;
  /** Makes another tab current and redraws. */
  go(tab: TabKey): void;
  render(): void;
  /** Replaces the signed-in teacher (after a profile change) and redraws the header line. */
  setMe(teacher: TeacherAccount): void;
  pending(): number;
  /** Sets the pending leave count; the badge is rewritten in place, without a redraw. */
  setPending(count: number): void;
}

/** The page-level objects the tab scripts loaded before the page's own publish. */
export type TabScriptGlobal = 'KesuToday' | 'KesuAttendance' | 'KesuSchedule' | 'KesuCourses';

declare global {
  interface Window {
    KesuToday?: TabModule;
    KesuAttendance?: TabModule;
    KesuSchedule?: TabModule;
    KesuCourses?: TabModule;
  }
}

export interface TabRow {
  key: TabKey;
  /**
   * Modules built as scripts of their own (/teacher/<key>, see scripts/classic-scripts.mjs) that
   * publish this page-level object; the others are bundled into the page's script.
   */
  script?: TabScriptGlobal;
  /** The label when the module's own label fails. */
  fallback: string;
  shownFor?(me: TeacherAccount): boolean;
  badge?: boolean;
  /** The live class stops its microphone and polls at every redraw, even of its own tab. */
  stopAtEveryRender?: boolean;
}

/** The tabs in bar order. A tab shows only once its module has landed. */
export const TABS: TabRow[] = [
  { key: 'today', fallback: '今日', script: 'KesuToday' },
  { key: 'leave', fallback: '请假审批', shownFor: (me) => !!me.canApproveLeave, badge: true },
  { key: 'attendance', fallback: '考勤', script: 'KesuAttendance' },
  { key: 'schedule', fallback: '我的课表', script: 'KesuSchedule' },
  { key: 'live', fallback: '课堂同传', stopAtEveryRender: true },
  { key: 'courses', fallback: '课程', script: 'KesuCourses' },
  { key: 'overview', fallback: '概览' },
  { key: 'students', fallback: '学生' },
  { key: 'notices', fallback: '公告' },
  { key: 'account', fallback: '账户' },
  { key: 'admin', fallback: '管理员', shownFor: (me) => !!me.isAdmin },
];

// A tab module is the default export of site/teacher/tabs/<tab key>.ts. A file that does not
// exist matches nothing, so its tab stays hidden until it lands. The four published by scripts
// of their own are left out here, so the page's bundle carries no second copy of them.
const tabFiles = import.meta.glob<TabModule>(
  ['./tabs/*.ts', '!./tabs/*.test.ts', '!./tabs/{today,attendance,schedule,courses}.ts'],
  {
    eager: true,
    import: 'default',
  },
);

/** Modules put in place by tests, before the files of the real ones. */
const standIns = new Map<TabKey, TabModule>();
export function standInModule(key: TabKey, module: TabModule | null): void {
  if (module) standIns.set(key, module);
  else standIns.delete(key);
}

/**
 * For tests of the page itself: the only modules it sees besides the stand-ins, whatever tab
 * files have landed (null: the landed files again). So those tests do not change with each new tab.
 */
let onlyModules: Partial<Record<TabKey, TabModule>> | null = null;
export function useOnlyModules(modules: Partial<Record<TabKey, TabModule>> | null): void {
  onlyModules = modules;
}

/** The module of a tab, or null while its file has not landed (or its script did not load). */
export function moduleOf(row: TabRow): TabModule | null {
  const standIn = standIns.get(row.key);
  if (standIn) return standIn;
  if (onlyModules) return onlyModules[row.key] ?? null;
  if (row.script) return window[row.script] ?? null;
  return tabFiles[`./tabs/${row.key}.ts`] ?? null;
}
