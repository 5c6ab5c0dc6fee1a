/*
 * Pins down the owner page's pure reckoning with fixed moments and hand-built rows, so the results
 * hold on whatever day and in whatever zone the tests run. Small builders fill in the fields a
 * case does not care about, and tables of cases then feed one assertion each. Many cases sit right
 * on a limit, such as 7 against 8 days or 399 against 400 calls, so moving a threshold in the
 * model breaks a case here. Only the id counter is shared between tests, and no expectation reads
 * an id.
 */
import { describe, expect, it } from 'vitest';
import type { BalanceCheck, OwnerItem, OwnerSummary } from '#shared/api/owner';
import { alerts, daysUntil, expiryPill, money, moneySummary, num, spent, voiceQuota, type OwnerState } from './model';

/** A moment given as China wall-clock time. */
const china = (text: string) => Date.parse(`${text}+08:00`);

let nextId = 1;
/**
 * `kind` must be given because the model picks rows by it. The given fields are spread last, so an
 * explicit null or amount wins over the default.
 */
function item(fields: Partial<OwnerItem> & Pick<OwnerItem, 'kind'>): OwnerItem {
  return {
    id: nextId++,
    name: 'Item',
    amount: null,
    currency: null,
    date: null,
    notes: null,
    updated_at: '2025-05-01T00:00:00.000Z',
    ...fields,
  };
}

describe('daysUntil counts to midnight in China, whatever the browser zone', () => {
  // The gap to China midnight is rounded up. One second before 2 May is a tiny fraction of a day
  // and gives 1, while noon on 1 May is 1.5 days past the start of 30 April, and -1.5 rounds up to
  // -1.
  it.each([
    ['the first second of 1 May', '2025-05-01T00:00:00', '2025-05-01', 0],
    ['the last second of 1 May', '2025-05-01T23:59:59', '2025-05-01', 0],
    ['just after midnight', '2025-05-01T00:00:01', '2025-05-02', 1],
    ['the last second of 1 May, for 2 May', '2025-05-01T23:59:59', '2025-05-02', 1],
    ['1 May, for 30 April', '2025-05-01T12:00:00', '2025-04-30', -1],
    ['1 May, for 8 May', '2025-05-01T08:00:00', '2025-05-08', 7],
    ['1 May, for 1 June', '2025-05-01T20:00:00', '2025-06-01', 31],
    // 16:30 UTC on 30 April is already 1 May in China: the UTC date would say 1 day.
    ['late evening UTC, already the next day in China', '2025-05-01T00:30:00', '2025-05-01', 0],
  ])('%s', (_, at, date, days) => {
    const result = daysUntil(date, china(at));
    expect(result).toBe(days);
    // Rounding up a negative fraction, as at 23:59:59 on the date itself, yields -0, which
    // `daysUntil` must turn into plain 0.
    expect(Object.is(result, -0)).toBe(false);
  });
});

describe('subscription alerts and pills around 1 May in China', () => {
  const now = china('2025-05-01T10:00:00');
  const state = (date: string): OwnerState => ({
    summary: null,
    balances: null,
    items: [item({ kind: 'subscription', name: 'Domain', date })],
  });
  // Each row holds a date, its alert and its pill. Day 7 is the last 'bad' one and day 8 the first
  // 'wait'; at 31 days the alert is gone and the pill turns 'ok'. For a past date the alert says
  // how long ago, but the pill only says 'expired'.
  it.each([
    ['2025-05-01', { level: 'bad', text: 'Domain expires in 0 days (2025-05-01).' }, { text: '0 days', level: 'bad' }],
    ['2025-05-02', { level: 'bad', text: 'Domain expires in 1 day (2025-05-02).' }, { text: '1 day', level: 'bad' }],
    ['2025-04-30', { level: 'bad', text: 'Domain expired 1 day ago (2025-04-30).' }, { text: 'expired', level: 'bad' }],
    ['2025-05-08', { level: 'bad', text: 'Domain expires in 7 days (2025-05-08).' }, { text: '7 days', level: 'bad' }],
    [
      '2025-05-09',
      { level: 'wait', text: 'Domain expires in 8 days (2025-05-09).' },
      { text: '8 days', level: 'wait' },
    ],
    ['2025-06-01', undefined, { text: '31 days', level: 'ok' }],
  ])('%s', (date, alert, pill) => {
    // With no summary and no balances, only the one subscription can raise an alert. An empty list
    // gives undefined at index 0, which is how the 31-day row expects silence.
    expect(alerts(state(date), now)[0]).toEqual(alert);
    expect(expiryPill(date, now)).toEqual(pill);
  });
});

describe('spent counts the drops between reads, not the top-ups', () => {
  const now = china('2025-05-10T12:00:00');
  // `spent` compares neighbours in the order given and does not sort, so the cases list their
  // reads oldest first.
  const check = (amount: number, daysAgo: number, provider = 'DeepSeek', currency = 'CNY'): BalanceCheck => ({
    provider,
    currency,
    amount,
    checked_at: new Date(now - daysAgo * 86_400_000).toISOString(),
  });
  // In the first row 100 to 90 adds 10, the rise to 95 adds nothing, and 95 to 80 adds 15, making
  // 25. Over 30 days the read of 500 comes back into the window, so 400 + 10 = 410. Foreign rows
  // are filtered out before pairing, which leaves 100 next to 60 and gives 40.
  it.each([
    ['drops around a top-up', [check(100, 6), check(90, 5), check(95, 4), check(80, 1)], 7, 25],
    ['one read only', [check(100, 1)], 7, null],
    ['reads older than the window left out', [check(500, 20), check(100, 6), check(90, 1)], 7, 10],
    ['the same reads over 30 days', [check(500, 20), check(100, 6), check(90, 1)], 30, 410],
    [
      'other providers and currencies left out',
      [check(100, 3), check(1, 2, 'Other'), check(7, 2, 'DeepSeek', 'USD'), check(60, 1)],
      7,
      40,
    ],
    ['cents that would drift as decimals', [check(0.3, 3), check(0.2, 2), check(0.1, 1)], 7, 0.2],
  ])('%s', (_, history, days, result) => {
    expect(spent(history, 'DeepSeek', 'CNY', days, now)).toBe(result);
  });
});

describe('moneySummary across months and units', () => {
  // The default unit applies only when the argument is left out; an explicit null stays null and
  // makes a payment without a unit.
  const pay = (date: string | null, amount: number | null, currency: string | null = 'CNY') =>
    item({ kind: 'payment', date, amount, currency });
  it('sums one month into In, Out and Net', () => {
    expect(moneySummary([pay('2025-05-02', -120), pay('2025-05-20', 300)])).toEqual([
      { label: '2025-05 CNY', in: '300.00', out: '120.00', net: '180.00' },
    ]);
  });
  it('keeps two units of one month apart, counts zero as money in and skips rows without amount or date', () => {
    // Labels sort as text in descending order, so USD comes before CNY within the same month.
    expect(
      moneySummary([pay('2025-05-02', -10.5), pay('2025-05-03', 0, 'USD'), pay(null, 5), pay('2025-05-04', null)]),
    ).toEqual([
      { label: '2025-05 USD', in: '0.00', out: '0.00', net: '0.00' },
      { label: '2025-05 CNY', in: '0.00', out: '10.50', net: '-10.50' },
    ]);
  });
  it('shows the 12 latest of 13 months, latest first, and labels a payment without a unit by its month', () => {
    // The thirteenth month is rewritten to January 2025. Rows go in oldest first, so the function
    // has to reverse them, and 2024-01 is the one cut off.
    const months = Array.from({ length: 13 }, (_, i) =>
      pay(`2024-${String(i + 1).padStart(2, '0')}-15`.replace('2024-13', '2025-01'), 1),
    );
    const rows = moneySummary(months);
    expect(rows).toHaveLength(12);
    expect(rows[0]!.label).toBe('2025-01 CNY');
    expect(rows.at(-1)!.label).toBe('2024-02 CNY');
    expect(moneySummary([pay('2025-03-01', 1234.5, null)])).toEqual([
      { label: '2025-03', in: '1,234.50', out: '0.00', net: '1,234.50' },
    ]);
  });
  it('adds cents exactly', () => {
    expect(moneySummary([pay('2025-05-01', 0.1), pay('2025-05-02', 0.2)])[0]!.in).toBe('0.30');
  });
});

/**
 * The base raises no alert by itself: one AI key and the voice key are on, and no calls were made.
 * Whatever a case gets therefore comes from the fields it sets.
 */
function summary(fields: Partial<OwnerSummary> = {}): OwnerSummary {
  return {
    keys: {
      doubao: true,
      deepseek: false,
      gemini: false,
      iflytek: true,
      email: true,
      wechat: true,
      tencentCloud: false,
    },
    hosts: { ai: 'ai.pvsu.test', speech: 'speech.pvsu.test', mail: null },
    voiceToday: 0,
    instance: null,
    daily: [],
    people: {
      students: 0,
      students_week: 0,
      wechat: 0,
      web_visitors: 0,
      teachers: { total: 0, awaiting: 0, approvers: 0 },
    },
    active: { day: 0, week: 0, month: 0 },
    live: { rooms: 0, lines: 0 },
    byFeature: [],
    database: { bytes: 0 },
    cache: { hits: 0, entries: 0 },
    ...fields,
  };
}

describe('the other alerts', () => {
  // Joining level and text lets one string check both, and comparing whole lists also catches an
  // extra alert.
  const texts = (state: Partial<OwnerState>) =>
    alerts({ summary: null, balances: null, items: [], ...state }).map((a) => `${a.level}: ${a.text}`);
  const live = (amount: number, available = true) => ({
    balances: {
      balances: [{ provider: 'DeepSeek', amount, currency: 'CNY', available }],
      history: [],
      noBalanceCall: [],
    },
  });
  // Low means strictly under 20, so 20 itself is silent. An unavailable account counts as empty
  // even with 50 on it.
  it.each([
    ['19.5', live(19.5), ['wait: DeepSeek balance is low: 19.50 CNY.']],
    ['20', live(20), []],
    ['0', live(0), ['bad: DeepSeek balance is empty — features using it will stop.']],
    ['a negative amount', live(-3), ['bad: DeepSeek balance is empty — features using it will stop.']],
    ['not available', live(50, false), ['bad: DeepSeek balance is empty — features using it will stop.']],
  ])('a live balance of %s', (_, state, expected) => {
    expect(texts(state)).toEqual(expected);
  });

  it('raises no alert for a balance that failed to read', () => {
    // Both the zero amount and `available: false` would read as empty, so this holds only while
    // the error is checked first.
    expect(
      texts({
        balances: {
          balances: [{ provider: 'DeepSeek', amount: 0, currency: '', available: false, error: 'no answer' }],
          history: [],
          noBalanceCall: [],
        },
      }),
    ).toEqual([]);
  });

  const quotaItem = (name: string, amount: number | null, notes: string | null = null) =>
    item({ kind: 'balance', name, amount, notes });
  // The warning starts at 80% of the quota, 400 of 500 or 800 of 1,000, and turns 'bad' at the
  // full quota. The service must be named in the row's name, but the word for daily may stand in
  // the notes.
  it.each([
    [399, [], []],
    [400, [], ['wait: Voice recognition today: 400 of about 500 calls per day.']],
    [500, [], ['bad: Voice recognition today: 500 of about 500 calls per day.']],
    [799, [quotaItem('iFlytek daily quota', 1000)], []],
    [
      800,
      [quotaItem('iFlytek daily quota', 1000)],
      ['wait: Voice recognition today: 800 of about 1,000 calls per day.'],
    ],
    [1000, [quotaItem('讯飞', 1000, '每日')], ['bad: Voice recognition today: 1,000 of about 1,000 calls per day.']],
    // "calls left" is not the daily limit, and a zero quota means none was typed.
    [
      400,
      [quotaItem('iFlytek calls left', 100000)],
      ['wait: Voice recognition today: 400 of about 500 calls per day.'],
    ],
    [400, [quotaItem('iFlytek daily quota', 0)], ['wait: Voice recognition today: 400 of about 500 calls per day.']],
  ])('%d voice calls with %j', (voiceToday, items, expected) => {
    expect(texts({ summary: summary({ voiceToday }), items })).toEqual(expected);
  });

  it('alerts only for what this server can be given: the AI and the voice service', () => {
    // One AI key is enough, so `deepseek` alone keeps the AI alert away until the second check
    // turns it off too.
    const keys = {
      doubao: false,
      deepseek: true,
      gemini: false,
      iflytek: false,
      email: false,
      wechat: false,
      tencentCloud: false,
    };
    // Mail without SMTP goes to the local outbox, which works; the others have no part here.
    expect(texts({ summary: summary({ keys }) })).toEqual(['bad: Voice recognition is not set up on the server.']);
    expect(texts({ summary: summary({ keys: { ...keys, deepseek: false, iflytek: true } }) })).toEqual([
      'bad: No AI service is set up on the server.',
    ]);
  });

  it('reports the refused voice quota', () => {
    // Only `voiceQuotaReachedAt` matters to the alert, and only by being set; its time is not
    // shown.
    const instance = {
      startedAt: '2025-05-01T00:00:00Z',
      busyAnswers: 0,
      aiDailyLimitHits: null,
      voiceWaitedTooLong: 0,
      aiWaitedTooLong: 0,
      voiceQuotaReachedAt: '2025-05-01T03:00:00Z',
      limits: { maxInFlight: 16, aiDailyLimit: null, voiceConcurrent: 64, aiConcurrent: 8 },
    };
    expect(texts({ summary: summary({ instance }) })[0]).toBe(
      "bad: The speech service (speech.pvsu.test) refused voice recognition: today's allowance is used up. Buy or claim more calls in its console.",
    );
  });
});

describe('numbers', () => {
  it.each([
    [12345, '12,345'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('num(%s)', (value, text) => expect(num(value)).toBe(text));
  // The unit is free text placed after the number, and two decimals are shown even for a count of
  // calls.
  it.each([
    [1234.5, 'CNY', '1,234.50 CNY'],
    [null, 'CNY', '—'],
    [-3, 'calls', '-3.00 calls'],
  ])('money(%s, %s)', (value, unit, text) => expect(money(value, unit)).toBe(text));
  it('voiceQuota falls back to the default', () => expect(voiceQuota([])).toBe(500));
});
