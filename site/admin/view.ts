// The owner page's markup: the login card and the dashboard's twelve sections, drawn from the state.
import type { OwnerItem, OwnerItemKind, UNUSED_OWNER_KEYS } from '#shared/api/owner';
import { html, joinHtml, type Html } from '../shared/html';
import {
  alerts,
  expiryPill,
  FEATURE_NAMES,
  money,
  moneySummary,
  num,
  paymentsNewestFirst,
  speechName,
  spent,
  voiceQuota,
  type OwnerState,
} from './model';

/**
 * Used by both the login card and the dashboard header. The alt text is empty because the heading
 * next to it already gives the name.
 */
const LOGO = html`<img class="logo" src="/teacher/icon-192.png" alt="" width="40" height="40" />`;

/**
 * The message paragraph is drawn even when the message is empty, so an element with
 * data-login-message exists from the first draw and a failed login has a place to show its text.
 */
export function viewLogin(message = ''): Html {
  return html`<div class="login card">
    ${LOGO}
    <h1>Kesu Owner</h1>
    <p class="muted">Only for the Kesu admin</p>
    <form data-login>
      <input name="email" type="email" placeholder="Admin email" autocomplete="username" required />
      <input name="password" type="password" placeholder="Password" autocomplete="current-password" required />
      <button type="submit" class="primary">Log in</button>
    </form>
    <p class="bad" data-login-message>${message}</p>
    <p class="muted small">
      Use your teacher-dashboard admin account. Logging in here signs that account out of the teacher dashboard on
      other devices.
    </p>
  </div>`;
}

/**
 * Stands in for the whole dashboard when its state can't be loaded. It carries its own data-logout
 * button, since the one in the dashboard header isn't part of this markup.
 */
export function viewLoadError(message: string): Html {
  return html`<div class="card"><p class="bad" data-load-error>${message}</p>
    <button type="button" data-logout>Log out</button></div>`;
}

/**
 * An unreadable date gives a Date whose time is NaN, and printing that would show "Invalid Date".
 * The text is returned as it came instead, so the owner still sees what was stored.
 */
const localTime = (iso: string) => {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleString();
};

/**
 * One number card, shared by the people, services and protection sections. The value and the line
 * under it are finished strings: callers run num() or add units first, which also lets a value be
 * a word such as "Reached".
 */
function figure(caption: Html | string, value: string, line: string): Html {
  return html`<div class="card figure"><div class="caption">${caption}</div><div class="value">${value}</div>
    <div class="muted small">${line}</div></div>`;
}

/**
 * Exactly one of two blocks is drawn: a single "All good" panel when the list is empty, or one
 * panel per alert. Only the second has data-alerts, so that attribute tells whether there is
 * something to act on. The alert's level doubles as its CSS class.
 */
function drawAlerts(state: OwnerState, now: number): Html {
  const list = alerts(state, now);
  if (list.length === 0)
    return html`<div class="alerts"><p class="panel ok">All good: nothing expiring in the next 30 days, balances fine, all keys set.</p></div>`;
  return html`<div class="alerts" data-alerts>${list.map((alert) => html`<p class="panel ${alert.level}">${alert.text}</p>`)}</div>`;
}

/**
 * Fills one grid from three sources, in this order: balances read live, providers that offer no
 * balance call, and balances typed in by hand. A state without balances counts as two empty lists,
 * so the typed cards still appear.
 */
function drawBalances(state: OwnerState, now: number): Html {
  const history = state.balances?.history ?? [];
  // A balance with an error shows that text in place of the amount and has no data-live-balance.
  // Otherwise spending is worked out twice from the same history, over 7 and 30 days up to now,
  // for this provider and currency together.
  const live = (state.balances?.balances ?? []).map((balance) =>
    balance.error
      ? html`<div class="card"><div class="caption">${balance.provider}</div><p class="bad">${balance.error}</p></div>`
      : html`<div class="card" data-live-balance>
          <div class="caption">${balance.provider} · live</div>
          <div class="value">${money(balance.amount, balance.currency)}</div>
          <div class="muted small">Spent last 7 days: ${money(spent(history, balance.provider, balance.currency, 7, now), balance.currency)}</div>
          <div class="muted small">Spent last 30 days: ${money(spent(history, balance.provider, balance.currency, 30, now), balance.currency)}</div>
        </div>`,
  );
  const unreadable = (state.balances?.noBalanceCall ?? []).map(
    (name) => html`<div class="card"><div class="caption">${name} · live</div><div class="value">not available</div>
      <div class="muted small">its API has no balance call</div></div>`,
  );
  // These are the same items that drawItems lists with Edit and Delete buttons; here they are for
  // reading only. The update time is cut to its first ten characters, so 2025-03-04T10:00:00Z
  // shows as 2025-03-04, with no shift to the local time zone.
  const typed = state.items
    .filter((item) => item.kind === 'balance')
    .map(
      (item) => html`<div class="card"><div class="caption">${item.name} · typed in</div>
        <div class="value">${num(item.amount)} ${item.currency ?? ''}</div>
        <div class="muted small">${item.date ? `Valid until ${item.date} · ` : ''}updated ${item.updated_at.slice(0, 10)}</div></div>`,
    );
  return html`<section><h2>Balances</h2><div class="grid">${live}${unreadable}${typed}</div>
    <p class="muted small">Spending is how much a live balance went down between checks; it fills in as you open this page over the days.
    iFlytek has no balance API: add its remaining calls below as a "balance" item, and naming one like "iFlytek daily quota" sets the daily limit used above.</p></section>`;
}

/**
 * Without a summary the section is left out altogether, heading included, rather than showing
 * zeros that could be taken for real counts.
 */
function drawPeople(state: OwnerState): Html {
  const s = state.summary;
  if (!s) return html``;
  const { people, active, live } = s;
  return html`<section><h2>People</h2><div class="grid" data-people>
    ${figure('Students with an account', num(people.students), `+${num(people.students_week)} this week`)}
    ${figure('WeChat users', num(people.wechat), 'opened the mini program')}
    ${figure('Website visitors', num(people.web_visitors), 'without an account')}
    ${figure('Teachers', num(people.teachers.total), `${num(people.teachers.awaiting)} awaiting confirmation · ${num(people.teachers.approvers)} leave approvers`)}
    ${figure('Active users', num(active.day), `today · ${num(active.week)} this week · ${num(active.month)} this month (signed-in only)`)}
    ${figure('Live classes (30 days)', num(live.rooms), `${num(live.lines)} sentences translated`)}
  </div><p><a href="/teacher/">Manage teachers and students in the teacher dashboard → Admin</a></p></section>`;
}

function drawDaily(state: OwnerState): Html {
  const daily = state.summary?.daily ?? [];
  // The busiest day sets the scale. The 1 keeps the divisor above zero when all days have no use,
  // and keeps Math.max from returning -Infinity for an empty list.
  const top = Math.max(1, ...daily.map((d) => d.uses));
  // The outer height is a share of the busiest day, the inner one a share of that day's own bar.
  // With a top of 40, a day with 20 uses of which 5 are AI gets a bar of 50.0% filled to 25.0%.
  const bars = daily.map((d) => {
    const height = (d.uses / top) * 100;
    // A day without uses would divide 0 by 0 and write NaN into the style, so it gets 0 directly.
    const ai = d.uses === 0 ? 0 : (d.ai / d.uses) * 100;
    return html`<div class="bar" title="${`${d.day}: ${d.uses} uses, ${d.ai} AI`}" style="height:${height.toFixed(1)}%"><div class="ai" style="height:${ai.toFixed(1)}%"></div></div>`;
  });
  return html`<section><h2>Use per day (30 days)</h2>
    ${daily.length === 0 ? html`<p class="muted">No use recorded yet.</p>` : html`<div class="bars" data-daily>${bars}</div>`}
    <p class="small"><span class="key jade"></span> all uses <span class="key seal"></span> uses that call the AI (cost money)</p></section>`;
}

/**
 * A feature with no entry in FEATURE_NAMES is shown under its raw key, so a newly counted feature
 * appears in the table before it has a display name.
 */
function drawFeatures(state: OwnerState): Html {
  const rows = state.summary?.byFeature ?? [];
  // The placeholder row spans the table's four columns; change its colspan along with the header
  // if a column is added.
  const body =
    rows.length === 0
      ? html`<tr><td colspan="4">No use recorded yet.</td></tr>`
      : rows.map(
          (row) => html`<tr data-feature="${row.feature}"><td>${FEATURE_NAMES[row.feature] ?? row.feature}</td>
            <td>${num(row.day)}</td><td>${num(row.week)}</td><td>${num(row.month)}</td></tr>`,
        );
  return html`<section><h2>Features</h2><table><thead><tr><th>Feature</th><th>Today</th><th>7 days</th><th>30 days</th></tr></thead>
    <tbody>${body}</tbody></table></section>`;
}

/** Named services this server has no part for: shown as not used, never as missing. */
const UNUSED: [key: (typeof UNUSED_OWNER_KEYS)[number], name: string, use: string][] = [
  ['gemini', 'Gemini', 'Last-resort photo reading'],
  ['wechat', 'WeChat app secret', 'Mini program login, notices'],
  ['tencentCloud', 'Tencent Cloud billing key', 'Reads your Tencent Cloud balance here'],
];

/**
 * Each string in lines becomes a muted line of its own, so a caller leaves a line out by not
 * putting it in the array. An empty string would still draw an empty row.
 */
function serviceCard(key: string, name: string, pill: Html, lines: string[]): Html {
  return html`<div class="card" data-service="${key}"><div class="caption">${name} ${pill}</div>${lines.map(
    (line) => html`<div class="muted small">${line}</div>`,
  )}</div>`;
}

/**
 * For services where a missing key is a problem. Email without a key and the unused services pass
 * their own pill to serviceCard, so they don't show a red "Not set".
 */
const setPill = (set: boolean) =>
  set ? html`<span class="pill ok">Set</span>` : html`<span class="pill bad">Not set</span>`;

/** The services as this server is configured: the host each one calls, not a vendor's name. */
function drawServices(state: OwnerState): Html {
  const s = state.summary;
  if (!s) return html``;
  // Either key is enough for the AI card to read "Set"; the card doesn't tell which of the two is
  // present.
  const ai = s.keys.doubao || s.keys.deepseek;
  // A host is spread in as a one-element array when known and as an empty array otherwise, so an
  // unknown host leaves no blank line. Email is the one card with two forms: with no key it
  // reports the local outbox as a working state.
  const cards = [
    serviceCard('ai', 'AI service', setPill(ai), [
      ...(s.hosts.ai ? [s.hosts.ai] : []),
      'Translation, Ask, Draft, photos, tutors, live classes',
    ]),
    serviceCard('speech', 'Voice recognition', setPill(s.keys.iflytek), [
      ...(s.hosts.speech ? [s.hosts.speech] : []),
      'Voice input, live classes, conversation',
    ]),
    s.keys.email
      ? serviceCard('email', 'Email (SMTP)', setPill(true), [
          ...(s.hosts.mail ? [s.hosts.mail] : []),
          'Teacher sign-up codes, leave forms',
        ])
      : serviceCard('email', 'Email', html`<span class="pill ok">Local outbox</span>`, [
          "Teacher sign-up codes and leave forms are kept in the server's outbox; set KESU_SMTP_URL to send them.",
        ]),
    ...UNUSED.map(([key, name, use]) =>
      serviceCard(key, name, html`<span class="pill muted">Not used</span>`, [
        `${use}: no part of this server uses it.`,
      ]),
    ),
  ];
  // A size that is null or 0 shows as a dash. Megabytes are decimal here: 12,345,678 bytes become
  // "12.3 MB", not the 11.8 that dividing by 1024 twice would give.
  const bytes = s.database.bytes;
  const size = bytes ? `${(bytes / 1_000_000).toFixed(1)} MB` : '—';
  return html`<section><h2>Services and keys</h2><div class="grid">${cards}
    ${figure('Database size', size, `Voice today: ${num(s.voiceToday)} / ~${num(voiceQuota(state.items))}`)}</div></section>`;
}

/**
 * The cache figure comes from the summary itself and is drawn whenever there is one. The other
 * figures need the counters of the running instance and are added only if the summary has them.
 */
function drawProtection(state: OwnerState): Html {
  const s = state.summary;
  if (!s) return html``;
  const i = s.instance;
  const cards: Html[] = [
    figure(
      'Translations from cache',
      num(s.cache.hits),
      `AI calls saved (all time) · ${num(s.cache.entries)} sentences kept`,
    ),
  ];
  if (i) {
    // The daily limit is compared with null, not tested for truth, so a limit of 0 would still be
    // shown as a number. The waiting card adds both queues and splits them below: 3 voice and 2 AI
    // waits show 5. A stored time for the voice quota decides between "Reached" and "OK".
    cards.push(
      figure(
        '"Busy" answers',
        num(i.busyAnswers),
        `overload turned into a quick retry (limit ${num(i.limits.maxInFlight)} at once)`,
      ),
      figure(
        'AI daily limit reached',
        num(i.aiDailyLimitHits),
        i.limits.aiDailyLimit === null
          ? 'no per-person daily AI limit on this server'
          : `${num(i.limits.aiDailyLimit)} AI calls per person per day`,
      ),
      figure(
        'Waited too long',
        num(i.voiceWaitedTooLong + i.aiWaitedTooLong),
        `voice ${num(i.voiceWaitedTooLong)} (max ${num(i.limits.voiceConcurrent)} at once) · AI ${num(i.aiWaitedTooLong)} (max ${num(i.limits.aiConcurrent)})`,
      ),
      i.voiceQuotaReachedAt
        ? figure(
            'Voice quota',
            'Reached',
            `${speechName(s)} said the daily limit was reached at ${localTime(i.voiceQuotaReachedAt)}`,
          )
        : figure('Voice quota', 'OK', `${speechName(s)} hasn't refused any call`),
    );
  }
  return html`<section><h2>Protection and savings</h2><div class="grid" data-protection>${cards}</div>
    <p class="muted small">Counters marked per instance start again when the server restarts${i ? ` (this one started ${localTime(i.startedAt)})` : ''}.</p></section>`;
}

/**
 * Used for the column heading and again as data-l on the cells below it, so the two agree. As a
 * Record over the kinds, it stops type-checking when a kind is added without a label.
 */
const DATE_LABEL: Record<OwnerItemKind, string> = { subscription: 'Expires', payment: 'Date', balance: 'Valid until' };
const FORM_DATE_LABEL: Record<OwnerItemKind, string> = {
  subscription: 'Expires on',
  payment: 'Date',
  balance: 'Valid until (optional)',
};

/**
 * The kind is passed in rather than read from the items, so the caller must hand over items of
 * that one kind, already in the order they should appear. An empty list gives a short note instead
 * of a table with only headings.
 */
export function itemTable(items: readonly OwnerItem[], kind: OwnerItemKind, now: number): Html {
  if (items.length === 0) return html`<p class="muted">Nothing yet.</p>`;
  const rows = items.map((item) => {
    // Only a subscription's date is a deadline. A payment's date normally lies in the past and
    // would otherwise be marked as expired. A null here, or from expiryPill, draws no pill.
    const pill = kind === 'subscription' && item.date ? expiryPill(item.date, now) : null;
    return html`<tr data-item="${item.id}">
      <td class="name" data-l="Name">${item.name}</td>
      <td data-l="Amount">${item.amount === null ? '' : `${num(item.amount)} ${item.currency ?? ''}`.trim()}</td>
      <td data-l="${DATE_LABEL[kind]}">${item.date ?? ''} ${pill ? html`<span class="pill ${pill.level}">${pill.text}</span>` : ''}</td>
      <td data-l="Notes">${item.notes ?? ''}</td>
      <td><button type="button" data-edit="${item.id}">Edit</button> <button type="button" data-delete="${item.id}">Delete</button></td>
    </tr>`;
  });
  return html`<table class="cards"><thead><tr><th>Name</th><th>Amount</th><th>${DATE_LABEL[kind]}</th><th>Notes</th><th></th></tr></thead>
    <tbody>${rows}</tbody></table>`;
}

/**
 * The hidden id has no value when drawn, so a fresh form names no existing item. Only the name is
 * required; inputmode just suggests a keyboard, so the browser accepts text in Amount. The -120
 * placeholder for payments shows the sign for money out.
 */
export function itemForm(kind: OwnerItemKind, placeholder: string): Html {
  return html`<form class="item-form" data-item-form="${kind}">
    <input type="hidden" name="id" />
    <label>Name <input name="name" required placeholder="${placeholder}" /></label>
    <label>Amount <input name="amount" inputmode="decimal" placeholder="${kind === 'payment' ? '-120' : 'e.g. 50000'}" /></label>
    <label>Unit <input name="currency" placeholder="${kind === 'balance' ? 'calls' : 'CNY'}" /></label>
    <label>${FORM_DATE_LABEL[kind]} <input name="date" type="date" /></label>
    <label>Notes <input name="notes" /></label>
    <button type="submit" class="primary">Save</button>
  </form>`;
}

function drawItems(state: OwnerState, now: number): Html {
  const of = (kind: OwnerItemKind) => state.items.filter((item) => item.kind === kind);
  // Sorted once and used twice, for the monthly totals and for the table below them.
  const payments = paymentsNewestFirst(of('payment'));
  const months = moneySummary(payments);
  // Each kind gets its own table and form inside a section whose data-section is that kind. The
  // monthly table is left out when there are no months to sum, while the payment form stays so
  // that a first payment can be entered.
  return html`<section data-section="subscription"><h2>Subscriptions and expiry dates</h2>
      ${itemTable(of('subscription'), 'subscription', now)}
      ${itemForm('subscription', 'Name, e.g. Domain kesu…, ICP filing, iFlytek package, Render database, Microsoft Store')}</section>
    <section data-section="balance"><h2>Balances typed in by hand</h2>
      ${itemTable(of('balance'), 'balance', now)}
      ${itemForm('balance', 'Name, e.g. iFlytek calls left, iFlytek daily quota, WeChat Cloud Hosting balance')}</section>
    <section data-section="payment"><h2>Money flow</h2>
      <p class="muted small">Record payments: negative for money out (top-ups, renewals), positive for money in.</p>
      ${
        months.length === 0
          ? ''
          : html`<table data-months><thead><tr><th>Month</th><th>In</th><th>Out</th><th>Net</th></tr></thead><tbody>
        ${months.map((row) => html`<tr data-month="${row.label}"><td>${row.label}</td><td>${row.in}</td><td>${row.out}</td><td>${row.net}</td></tr>`)}</tbody></table>`
      }
      ${itemTable(payments, 'payment', now)}
      ${itemForm('payment', 'What, e.g. DeepSeek top-up, domain renewal')}</section>`;
}

const CONSOLES: [label: string, address: string][] = [
  ['DeepSeek', 'https://platform.deepseek.com/usage'],
  ['iFlytek', 'https://console.xfyun.cn/'],
  ['WeChat Cloud Hosting', 'https://cloud.weixin.qq.com/'],
  ['Mini program admin', 'https://mp.weixin.qq.com/'],
  ['Tencent Cloud billing', 'https://console.cloud.tencent.com/expense/overview'],
  ['Microsoft Partner Center', 'https://partner.microsoft.com/dashboard'],
  ['Web hosting', 'https://dashboard.render.com/'],
];

/**
 * One value of now serves the header clock, alerts, spending windows and expiry pills, so they
 * can't disagree within one drawing. The default is read at each call, and passing a fixed time
 * makes the date arithmetic repeatable.
 */
export function viewDashboard(state: OwnerState, now = Date.now()): Html {
  return html`<header class="top">${LOGO}<div><h1>Kesu Owner</h1>
      <div class="muted small">Everything about Kesu in one place · ${new Date(now).toLocaleString()}</div></div>
      <div class="side"><button type="button" data-refresh>Refresh</button> <button type="button" data-logout>Log out</button></div></header>
    ${drawAlerts(state, now)}${drawBalances(state, now)}${drawPeople(state)}${drawDaily(state)}${drawFeatures(state)}
    ${drawServices(state)}${drawProtection(state)}${drawItems(state, now)}
    <section><h2>Consoles</h2><p class="consoles">${joinHtml(
      CONSOLES.map(
        ([label, address]) => html`<a href="${address}" target="_blank" rel="noopener noreferrer">${label}</a>`,
      ),
      ' · ',
    )}</p></section>`;
}
