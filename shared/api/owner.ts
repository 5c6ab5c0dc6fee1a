// The owner dashboard: the three reports, the hand-kept items' bodies and their checks.
import { z } from 'zod';
import { isCalendarDay } from '#shared/time/china';

export const OWNER_ITEM_KINDS = ['subscription', 'balance', 'payment'] as const;
export type OwnerItemKind = (typeof OWNER_ITEM_KINDS)[number];

export const OWNER_ITEM_LIMITS = { name: 200, currency: 20, notes: 2_000, items: 2_000 } as const;

/** The largest amount an item may hold, in either direction (whole units). */
export const OWNER_AMOUNT_MAX = 1_000_000_000_000;

/**
 * A typed amount as whole cents: "", spaces or nothing is null; "-120", "19.5", "1234.50" are
 * amounts; anything else (letters, grouping commas, a third decimal) is not one, so the sums the
 * page makes can never meet a text.
 */
export function parseCents(typed: string | number | null | undefined): number | null | 'invalid' {
  if (typed === null || typed === undefined) return null;
  const text = String(typed).trim();
  if (text === '') return null;
  const match = /^([+-]?)(\d+)(?:\.(\d{1,2}))?$/.exec(text) ?? /^([+-]?)()\.(\d{1,2})$/.exec(text);
  if (!match) return 'invalid';
  const whole = Number(match[2] || '0');
  if (whole >= OWNER_AMOUNT_MAX) return 'invalid';
  const cents = whole * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' ? -cents : cents;
}

const typedText = (max: number, label: string) =>
  z
    .union([z.string(), z.null()])
    .optional()
    .transform((value) => (value ?? '').trim())
    .refine((value) => value.length <= max, `${label} is too long (at most ${max} characters).`)
    .transform((value) => (value === '' ? null : value));

/** What the item forms send: every value as typed; `id` only when an item is edited. */
export const ownerItemSaveBody = z.object({
  kind: z.enum(OWNER_ITEM_KINDS, { message: 'The kind must be subscription, balance or payment.' }),
  id: z
    .union([z.string(), z.number()])
    .optional()
    .transform((value, check) => {
      if (value === undefined || (typeof value === 'string' && value.trim() === '')) return undefined;
      const n = Number(value);
      if (!Number.isSafeInteger(n) || n <= 0) {
        check.addIssue({ code: 'custom', message: 'The id is not an item id.' });
        return z.NEVER;
      }
      return n;
    }),
  name: z
    .string({ message: 'Please enter a name.' })
    .transform((value) => value.trim())
    .refine((value) => value.length > 0, 'Please enter a name.')
    .refine(
      (value) => value.length <= OWNER_ITEM_LIMITS.name,
      `The name is too long (at most ${OWNER_ITEM_LIMITS.name} characters).`,
    ),
  amount: z
    .union([z.string(), z.number(), z.null()])
    .optional()
    .transform((value, check) => {
      const cents = parseCents(value);
      if (cents === 'invalid') {
        check.addIssue({
          code: 'custom',
          message: 'The amount must be a number like -120 or 19.50 (no grouping commas, at most two decimals).',
        });
        return z.NEVER;
      }
      return cents;
    }),
  currency: typedText(OWNER_ITEM_LIMITS.currency, 'The unit'),
  date: typedText(10, 'The date').refine(
    (value) => value === null || isCalendarDay(value),
    'The date must be a real day written YYYY-MM-DD.',
  ),
  notes: typedText(OWNER_ITEM_LIMITS.notes, 'The notes'),
});

export const ownerItemDeleteBody = z.object({
  id: z.number({ message: 'The id must be a number.' }).int().positive(),
});

/** One hand-kept row as the page reads it; `amount` is a plain number (the cents divided by 100). */
export interface OwnerItem {
  id: number;
  kind: OwnerItemKind;
  name: string;
  amount: number | null;
  currency: string | null;
  date: string | null;
  notes: string | null;
  /** ISO 8601 with Z: the first ten characters are the day of the last change. */
  updated_at: string;
}
export interface OwnerItemsReply {
  items: OwnerItem[];
}
export interface OwnerItemSaveReply {
  item: OwnerItem;
}

/** The service settings the dashboard reports as set or not; never their values. */
export const OWNER_KEY_NAMES = ['doubao', 'deepseek', 'gemini', 'iflytek', 'email', 'wechat', 'tencentCloud'] as const;
export type OwnerKeyName = (typeof OWNER_KEY_NAMES)[number];

export interface InstanceCounters {
  /** When this run of the server started (all its workers share it). */
  startedAt: string;
  busyAnswers: number;
  /** Null: the server keeps no per-person daily AI limit, so nothing is refused by one. */
  aiDailyLimitHits: number | null;
  voiceWaitedTooLong: number;
  aiWaitedTooLong: number;
  voiceQuotaReachedAt: string | null;
  limits: {
    maxInFlight: number;
    aiDailyLimit: number | null;
    voiceConcurrent: number;
    aiConcurrent: number;
  };
}

/**
 * The services as this server is configured: the host it calls for each (never a key or a
 * password), or null when none is set. Mail without SMTP goes to the local outbox table.
 */
export interface OwnerServiceHosts {
  ai: string | null;
  speech: string | null;
  mail: string | null;
}

/** Named services this server has no part for: nothing here can ever set them. */
export const UNUSED_OWNER_KEYS = ['gemini', 'wechat', 'tencentCloud'] as const satisfies readonly OwnerKeyName[];

export interface OwnerSummary {
  keys: Record<OwnerKeyName, boolean>;
  hosts: OwnerServiceHosts;
  voiceToday: number;
  instance: InstanceCounters | null;
  daily: { day: string; uses: number; ai: number }[];
  people: {
    students: number;
    students_week: number;
    wechat: number;
    web_visitors: number;
    teachers: { total: number; awaiting: number; approvers: number };
  };
  active: { day: number; week: number; month: number };
  live: { rooms: number; lines: number };
  byFeature: {
    /** A usage feature key (translate, live-listen …). */
    feature: string;
    day: number;
    week: number;
    month: number;
  }[];
  database: { bytes: number };
  cache: { hits: number; entries: number };
}

export interface LiveBalance {
  provider: string;
  amount: number;
  currency: string;
  available: boolean;
  error?: string;
}
export interface BalanceCheck {
  provider: string;
  currency: string;
  amount: number;
  checked_at: string;
}
export interface OwnerBalances {
  balances: LiveBalance[];
  /** Earlier reads, oldest first (the last 30 days: all that spending looks at). */
  history: BalanceCheck[];
  /** Configured providers whose API has no balance call: their balance is not available here. */
  noBalanceCall: string[];
}
