// The owner's summary, read from the counters each feature keeps where the work happens.
import type { AppContext } from '../../context';
import type { OwnerKeyName, OwnerServiceHosts, OwnerSummary } from '#shared/api/owner';
import { addDays, chinaDay, DAY_MS } from '#shared/time/china';
import { instanceCounts } from '../../instance';
import { studentAccountCounts, teacherCounts } from '../../people';
import {
  activeSignedIn,
  serviceCallsOn,
  USAGE_FEATURES,
  usesPerDay,
  usesPerFeature,
  type UsageFeature,
} from '../../usage';
import { liveActivitySince } from '../live/api';
import { countWebSessions } from '../session';
import { translationCacheTotals } from '../translate/api';

/** Which services the server has settings for; the values never leave the server. */
export function serviceKeys(ctx: AppContext): Record<OwnerKeyName, boolean> {
  const { settings } = ctx;
  const ai = settings.ai.baseUrl !== '';
  return {
    doubao: ai && settings.aiBalanceApi !== 'deepseek',
    deepseek: ai && settings.aiBalanceApi === 'deepseek',
    // This server has no settings for these services: they are not set up.
    gemini: false,
    iflytek: settings.speech.baseUrl !== '',
    email: settings.smtpUrl !== '',
    wechat: false,
    tencentCloud: false,
  };
}

/** The host (and port) of a configured address; the user and password of an SMTP URL stay out. */
function hostOf(address: string): string | null {
  if (!address) return null;
  try {
    return new URL(address).host || null;
  } catch {
    return null;
  }
}

/** What the server calls for each service, so the page names what is configured, not a vendor. */
export function serviceHosts(ctx: AppContext): OwnerServiceHosts {
  const { settings } = ctx;
  return { ai: hostOf(settings.ai.baseUrl), speech: hostOf(settings.speech.baseUrl), mail: hostOf(settings.smtpUrl) };
}

const featureOrder = (feature: string) => {
  const at = USAGE_FEATURES.indexOf(feature as UsageFeature);
  return at < 0 ? USAGE_FEATURES.length : at;
};

/** The last 30 China days, every one of them once any use is counted in them. */
function dailyUses(ctx: AppContext, today: string): OwnerSummary['daily'] {
  const from = addDays(today, -29);
  const counted = new Map(usesPerDay(ctx.db, from).map((row) => [row.day, row]));
  if (counted.size === 0) return [];
  return Array.from({ length: 30 }, (_, i) => {
    const day = addDays(from, i);
    const row = counted.get(day);
    return { day, uses: row?.uses ?? 0, ai: row?.ai ?? 0 };
  });
}

function databaseBytes(ctx: AppContext): number {
  const pages = ctx.db.pragma('page_count', { simple: true });
  const size = ctx.db.pragma('page_size', { simple: true });
  return typeof pages === 'number' && typeof size === 'number' ? pages * size : 0;
}

export function ownerSummary(ctx: AppContext, now = new Date()): OwnerSummary {
  const today = chinaDay(now);
  const weekFrom = addDays(today, -6);
  const monthFrom = addDays(today, -29);
  const students = studentAccountCounts(ctx, new Date(now.getTime() - 7 * DAY_MS).toISOString());
  const counts = instanceCounts(ctx.db, ctx.settings.startedAt);
  return {
    keys: serviceKeys(ctx),
    hosts: serviceHosts(ctx),
    voiceToday: serviceCallsOn(ctx.db, 'speech', today),
    instance: {
      startedAt: ctx.settings.startedAt,
      ...counts,
      aiDailyLimitHits: null,
      limits: {
        // The AI lane runs this many and lets as many wait; one more is answered `busy`.
        maxInFlight: ctx.settings.maxExpensive * 2,
        aiDailyLimit: null,
        voiceConcurrent: ctx.settings.maxLive,
        aiConcurrent: ctx.settings.maxExpensive,
      },
    },
    daily: dailyUses(ctx, today),
    people: {
      students: students.total,
      students_week: students.since,
      // The mini program is not part of this server: nobody opens it through here.
      wechat: 0,
      web_visitors: countWebSessions(ctx),
      teachers: teacherCounts(ctx),
    },
    active: {
      day: activeSignedIn(ctx.db, today),
      week: activeSignedIn(ctx.db, weekFrom),
      month: activeSignedIn(ctx.db, monthFrom),
    },
    live: liveActivitySince(ctx.db, new Date(now.getTime() - 30 * DAY_MS).toISOString()),
    byFeature: usesPerFeature(ctx.db, today, weekFrom, monthFrom).sort(
      (a, b) => featureOrder(a.feature) - featureOrder(b.feature) || a.feature.localeCompare(b.feature),
    ),
    database: { bytes: databaseBytes(ctx) },
    cache: translationCacheTotals(ctx.db),
  };
}
