/**
 * The tab table and the contract a tab module meets. See "Teacher page" in docs/architecture.md.
 */
import type { blob, call, download, fileUrl } from './frame';
import type { Lang, TabKey, TeacherAccount } from './frame';
import type { avatar, dayCount, esc } from './format';

/** What every tab module gives the page. */
export interface TabModule {
  label(lang: Lang): string;
  /** Draws the module's whole screen into ctx.view; called every time its tab is drawn. */
  view(ctx: TabContext): void | Promise<void>;
  /** Stops the module's timers, microphone or polls (see `stopAtEveryRender` in the table). */
  stop?(): void;
  /** Runs every 120 s for the page's life and once after each sign-in (the leave watcher). */
  watch?(ctx: TabContext): void | Promise<void>;
}

/** What a page module gets on every call: a new object each time. */
export interface TabContext {
  call: typeof call;
  blob: typeof blob;
  download: typeof download;
  fileUrl: typeof fileUrl;
  esc: typeof esc;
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

/** The modules published by classic scripts (/teacher/today …) as page globals, and the ctx members each gets. */
export type GlobalModuleName = 'KesuToday' | 'KesuAttendance' | 'KesuSchedule' | 'KesuCourses';
export const GLOBAL_CTX: Record<GlobalModuleName, (keyof TabContext)[]> = {
  KesuToday: ['call', 'esc', 'lang', 'view', 'me', 'go'],
  KesuAttendance: ['call', 'esc', 'lang', 'view', 'api', 'download'],
  KesuSchedule: ['call', 'esc', 'lang', 'view'],
  KesuCourses: ['call', 'blob', 'esc', 'lang', 'fmtDate', 'fmtTime', 'view', 'api'],
};

export interface TabRow {
  key: TabKey;
  /** The page's text key of the label, or the module's own label, else the fixed Chinese fallback. */
  textKey?: string;
  fallback?: string;
  global?: GlobalModuleName;
  shownFor?(me: TeacherAccount): boolean;
  badge?: boolean;
  /** The live class stops its microphone and polls at every redraw, even of its own tab. */
  stopAtEveryRender?: boolean;
}

/** The tabs in bar order. A tab shows only once its module has landed (account is the page's own). */
export const TABS: TabRow[] = [
  { key: 'today', fallback: '今日', global: 'KesuToday' },
  { key: 'leave', textKey: 'leave', shownFor: (me) => !!me.canApproveLeave, badge: true },
  { key: 'attendance', fallback: '考勤', global: 'KesuAttendance' },
  { key: 'schedule', fallback: '我的课表', global: 'KesuSchedule' },
  { key: 'live', textKey: 'live', stopAtEveryRender: true },
  { key: 'courses', fallback: '课程', global: 'KesuCourses' },
  { key: 'overview', textKey: 'overview' },
  { key: 'students', textKey: 'students' },
  { key: 'notices', textKey: 'notices' },
  { key: 'account', textKey: 'account' },
  { key: 'admin', textKey: 'admin', shownFor: (me) => !!me.isAdmin },
];

// A tab module is the default export of site/teacher/<tab key>.ts. Files that do not exist yet
// simply match nothing, so their tabs stay hidden until they land.
const pageModules = import.meta.glob<TabModule>(
  [
    './today.ts',
    './leave.ts',
    './attendance.ts',
    './schedule.ts',
    './live.ts',
    './courses.ts',
    './overview.ts',
    './students.ts',
    './notices.ts',
    './admin.ts',
  ],
  { eager: true, import: 'default' },
);

/** Modules put in place by tests, before the files of the real ones. */
const standIns = new Map<TabKey, TabModule>();
export function standInModule(key: TabKey, module: TabModule | null): void {
  if (module) standIns.set(key, module);
  else standIns.delete(key);
}

const globals = globalThis as unknown as Partial<Record<GlobalModuleName, TabModule>>;

/** The module of a tab: its page module, else the page global its classic script published. */
export function moduleOf(row: TabRow): { module: TabModule; global?: GlobalModuleName } | null {
  const own = standIns.get(row.key) ?? pageModules[`./${row.key}.ts`];
  if (own) return { module: own };
  const published = row.global ? globals[row.global] : undefined;
  if (published && typeof published.view === 'function') return { module: published, global: row.global };
  return null;
}
