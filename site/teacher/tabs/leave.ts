/**
 * The Leave tab: the requests addressed to the signed-in approver, with the official form's
 * details, the signature and proofs, the Word form, and approve / decline with a reply.
 * And the leave watcher, which raises one desktop notification per new pending request.
 */
import type { z } from 'zod';
import type { leaveDecideBody, TeacherLeaveListReply, TeacherLeaveRequest } from '#shared/api/leave';
import { html, type Html } from '../../shared/html';
import { lookup, type TextTable } from '../../shared/text';
import { alive, messageOf, t, textOf, type Lang } from '../frame';
import type { TabContext, TabModule } from '../tabContract';
import { T } from '../text';

/**
 * The keys of this table define LeaveTextKey, so a new text starts here. Names in braces are
 * filled from the second argument of tl: '{n} 天' with n = 3 reads '3 天'.
 */
const LEAVE_ZH = {
  all: '全部',
  st_pending: '待审批',
  st_approved: '已批准',
  st_declined: '已拒绝',
  k_sick: '病假',
  k_personal: '事假',
  k_exit: '回国/出境假期',
  k_family: '家庭原因',
  k_official: '公务 / 办证',
  k_other: '其他',
  days: '{n} 天',
  translated: '中文翻译：',
  submitted: '提交于 {t}',
  reply: '回复学生（可选）',
  replyPh: '例如：同意，请返校后补交病历。',
  approve: '批准',
  decline: '拒绝',
  decidedAt: '处理于 {t}',
  yourReply: '您的回复：',
  noLeave: '没有请假申请。',
  more: '显示更多（还有 {n} 条）',
  f_class: '班级',
  f_phone: '电话',
  f_passport: '护照号',
  f_leaves: '涉及出境',
  f_travel: '旅行信息',
  f_contact: '紧急联系人',
  f_signed: '学生已勾选承诺并签名：',
  handSig: '学生手写签名：',
  proofs: '证明材料：',
  openFile: '点击查看或下载',
  downloadForm: '下载请假审批表（Word）',
  formNote: '已按学校《国际学生请假审批表》填好，含学生手写签名，可直接打印。',
  ntNew: '新的请假申请',
  ntNewBody: '{name}：{from} 至 {to}',
};

type LeaveTextKey = keyof typeof LEAVE_ZH;

/**
 * Typed as a full Record, so a key added to the Chinese table but not here, or the reverse, fails
 * the type check.
 */
const LEAVE_EN: Record<LeaveTextKey, string> = {
  all: 'All',
  st_pending: 'Pending',
  st_approved: 'Approved',
  st_declined: 'Declined',
  k_sick: 'Sick leave',
  k_personal: 'Personal',
  k_exit: 'Home country / exit leave',
  k_family: 'Family',
  k_official: 'Official / paperwork',
  k_other: 'Other',
  days: '{n} days',
  translated: 'Chinese translation: ',
  submitted: 'Sent {t}',
  reply: 'Reply to the student (optional)',
  replyPh: "e.g. Approved — bring the doctor's note when you're back.",
  approve: 'Approve',
  decline: 'Decline',
  decidedAt: 'Decided {t}',
  yourReply: 'Your reply: ',
  noLeave: 'No leave requests.',
  more: 'Show more ({n} left)',
  f_class: 'Class',
  f_phone: 'Phone',
  f_passport: 'Passport',
  f_leaves: 'Leaves China',
  f_travel: 'Travel',
  f_contact: 'Emergency contact',
  f_signed: 'The student ticked the declaration and signed: ',
  handSig: "Student's hand signature:",
  proofs: 'Proof attached:',
  openFile: 'Click to view or download',
  downloadForm: 'Download the leave form (Word)',
  formNote:
    "Filled in on PVSU's International Student Leave Request Form, with the student's hand signature, ready to print.",
  ntNew: 'New leave request',
  ntNewBody: '{name}: {from} to {to}',
};

export const LEAVE_TEXT: TextTable<LeaveTextKey> = { zh: LEAVE_ZH, en: LEAVE_EN };

const tl = textOf(LEAVE_TEXT);

/**
 * The first three are also the status values sent to the server. 'all' exists only on this page
 * and is sent as no status.
 */
export type LeaveFilter = 'pending' | 'approved' | 'declined' | 'all';

export type { TeacherLeaveRequest };

/** Read defensively: an older server may leave members out. */
type LeaveListReply = Partial<TeacherLeaveListReply>;

// Page-life state of this tab and the watcher.
let leaveFilter: LeaveFilter = 'pending';
/**
 * The pending ids the watcher found at its last good check, and for whom: when another teacher
 * signs in on the same page, their first check only records, like the page's first.
 */
let seenLeave: { teacherId: number; ids: Set<number> } | null = null;

/** For tests: back to the state of a fresh page. */
export function resetLeaveState(): void {
  leaveFilter = 'pending';
  // With null here the next check only records what it finds and raises nothing.
  seenLeave = null;
}

/**
 * Style fragments placed in the status pill's style attribute. A status not listed here gets the
 * pending colours.
 */
const STATUS_COLOURS: Record<string, string> = {
  pending: 'color:var(--wait);background:var(--wait-bg)',
  approved: 'color:var(--ok);background:var(--ok-bg)',
  declined: 'color:var(--bad);background:var(--bad-bg)',
};

/**
 * Maps the kind stored in a request to a text key. The index type is plain string, so callers must
 * handle a kind that has no entry.
 */
const KIND_KEYS: Record<string, LeaveTextKey> = {
  sick: 'k_sick',
  personal: 'k_personal',
  exit: 'k_exit',
  family: 'k_family',
  official: 'k_official',
  other: 'k_other',
};
const STATUS_KEYS: Record<string, LeaveTextKey> = {
  pending: 'st_pending',
  approved: 'st_approved',
  declined: 'st_declined',
};
/**
 * Gives the order of the chips, and is also the list that a chip's data-filter is matched against
 * when it is read back.
 */
const FILTERS: readonly LeaveFilter[] = ['pending', 'approved', 'declined', 'all'];

/**
 * Kind 'other' with kindOther 'Visa' gives '其他：Visa' in Chinese. A kind without an entry is
 * printed as received, and the free text is added for every kind that has it.
 */
function kindText(request: TeacherLeaveRequest): string {
  const other = request.form?.kindOther;
  const key = KIND_KEYS[request.kind];
  return (key ? tl(key) : request.kind) + (other ? `：${other}` : '');
}

function statusText(status: string): string {
  const key = STATUS_KEYS[status];
  return key ? tl(key) : status;
}

/**
 * An empty or absent value gives an empty string, so a detail the student left out takes its label
 * away with it.
 */
function item(label: string, value: string | undefined): Html | '' {
  return value ? html`<span><strong>${label}</strong>: ${value}</span>` : '';
}

/**
 * Drops empty parts before joining, so no separator is left dangling: 'Mum', '' and '+254' joined
 * by ' · ' give 'Mum · +254'.
 */
function joined(values: (string | undefined)[], by: string): string {
  return values.filter((v): v is string => !!v).join(by);
}

/** The attached files: the drawn signature, then every proof as a thumbnail or a button. */
export function leaveFiles(request: TeacherLeaveRequest): Html {
  const files = request.files ?? [];
  const signature = files.find((f) => f.kind === 'signature');
  const proofs = files.filter((f) => f.kind === 'proof');
  // The two attributes are hooks for later steps: drawList fills in the picture of anything with
  // data-file, and wireCard makes anything with data-open downloadable. A proof that is not an
  // image gets only the second.
  const proofMarkup = proofs.map((f) =>
    f.type.startsWith('image/')
      ? html`<img data-file="${f.id}" data-open="${f.id}" title="${`${f.name} — ${tl('openFile')}`}" alt="" style="width:72px;height:72px;object-fit:cover;border-radius:6px;cursor:pointer" />`
      : html`<button type="button" data-open="${f.id}" title="${tl('openFile')}">📎 ${f.name}</button>`,
  );
  // Has data-file but no data-open, so the signature is displayed without being clickable.
  const signatureMarkup = signature
    ? html`<div class="leave-sig">${tl('handSig')}<br><img data-file="${signature.id}" alt="" style="background:#fff;max-height:56px;max-width:220px;border-radius:4px"></div>`
    : '';
  const proofsMarkup = proofs.length ? html`<div>${tl('proofs')}</div><div class="row">${proofMarkup}</div>` : '';
  return html`${signatureMarkup}${proofsMarkup}`;
}

/** The official form's details, only for a request that carries a form. */
export function formDetails(request: TeacherLeaveRequest): Html | '' {
  const f = request.form;
  // Returning here also skips leaveFiles, so a card lists attachments only when its request has a
  // form.
  if (!f) return '';
  const travel = joined([f.destination, f.accommodation], ' — ');
  const contact = joined([f.contactName, f.contactRelation, f.contactPhone], ' · ');
  const figures = [
    item(tl('f_class'), f.className),
    item(tl('f_phone'), f.phone),
    item(tl('f_passport'), f.passport),
    f.leavesChina ? item(tl('f_leaves'), '✓') : '',
  ];
  // The travel and contact lines each need two things: the student leaves China, and at least one
  // part of the line is filled in. Otherwise the line is left out entirely.
  return html`<div class="leave-form">
    <div class="row">${figures.map((figure, i) => html`${i ? ' ' : ''}${figure}`)}</div>
    ${f.leavesChina && travel ? html`<div>${item(tl('f_travel'), travel)}</div>` : ''}
    ${f.leavesChina && contact ? html`<div>${item(tl('f_contact'), contact)}</div>` : ''}
    <div>${tl('f_signed')}<strong>${f.signature ?? ''}</strong></div>
    ${leaveFiles(request)}
    <div class="row">
      <button type="button" data-form="${request.id}">⬇ ${tl('downloadForm')}</button>
      <span class="hint">${tl('formNote')}</span>
    </div>
    <p class="status bad" data-form-error="${request.id}"></p>
  </div>`;
}

/**
 * Produces markup only. The data attributes in it are what wireCard searches for once the markup
 * is in the page, so the names must stay the same in both.
 */
function leaveCard(ctx: TabContext, request: TeacherLeaveRequest, photos: Record<string, string>): Html {
  // A request without a student still gets a card: the photo lookup goes by '0' and the name line
  // falls back to the empty email.
  const s = request.student ?? { id: 0, email: '' };
  const meta = joined([s.studentId, s.program, s.nationality], ' · ');
  const days = ctx.dayCount(request.startDate, request.endDate);
  const colour = STATUS_COLOURS[request.status] ?? STATUS_COLOURS.pending ?? '';
  // Only a pending request gets the reply box and the two buttons. For any other status the card
  // shows when it was decided, plus the reply if there was one.
  const decision =
    request.status === 'pending'
      ? html`<label class="field">
            <span class="label">${tl('reply')}</span>
            <textarea rows="2" maxlength="1000" data-reply placeholder="${tl('replyPh')}"></textarea>
          </label>
          <div class="row">
            <button type="button" class="primary" data-decide="approved" style="background:var(--ok);border-color:var(--ok)">✓ ${tl('approve')}</button>
            <button type="button" data-decide="declined" style="color:var(--bad);border-color:var(--bad)">✕ ${tl('decline')}</button>
          </div>
          <p class="status bad" data-decide-error></p>`
      : html`<div class="hint">${tl('decidedAt', { t: ctx.fmtTime(request.decidedAt) })}</div>
          ${request.response ? html`<div class="panel" style="white-space:pre-wrap"><strong>${tl('yourReply')}</strong>${request.response}</div>` : ''}`;
  // Values put into the template appear as text, while pieces built with html keep their markup.
  // Text typed by students, such as the reason, must therefore go in as plain strings.
  return html`<div class="card leave-card" data-request="${request.id}">
    <div class="row" style="justify-content:space-between;flex-wrap:nowrap">
      <div class="photo-row">
        ${ctx.avatar(photos[String(s.id)])}
        <div><strong>${s.name || s.email}</strong><div class="hint">${meta}</div></div>
      </div>
      <span class="pill" style="border-radius:12px;padding:2px 10px;font-size:13px;white-space:nowrap;${colour}">${statusText(request.status)}</span>
    </div>
    <div><strong>${kindText(request)}</strong> · ${request.startDate} → ${request.endDate} · ${tl('days', { n: days })}</div>
    <div style="white-space:pre-wrap;margin:6px 0">${request.reason}</div>
    ${request.reasonZh ? html`<div class="panel" lang="zh-CN" style="white-space:pre-wrap;margin:6px 0"><strong>${tl('translated')}</strong>${request.reasonZh}</div>` : ''}
    ${formDetails(request)}
    <div class="hint">${tl('submitted', { t: ctx.fmtTime(request.createdAt) })} · ${s.email}</div>
    ${decision}
  </div>`;
}

/**
 * Listeners belong to the elements of one drawing. Each redraw of the list creates new cards, so
 * this has to run again for every one of them.
 */
function wireCard(ctx: TabContext, card: HTMLElement, request: TeacherLeaveRequest): void {
  // Keyed by string because the id is read back from a data attribute, which is always a string.
  const files = new Map((request.files ?? []).map((f) => [String(f.id), f]));
  for (const opener of card.querySelectorAll<HTMLElement>('[data-open]')) {
    opener.addEventListener('click', () => {
      const file = files.get(opener.dataset.open ?? '');
      if (!file) return;
      ctx.download('/teacher/leave/file', { id: file.id }, file.name).catch((e: unknown) => window.alert(messageOf(e)));
    });
  }
  const formButton = card.querySelector<HTMLButtonElement>('[data-form]');
  const formError = card.querySelector<HTMLElement>('[data-form-error]');
  formButton?.addEventListener('click', () => {
    // The event listener cannot await, so the work runs in its own async function, which catches
    // its errors and shows them in the card.
    void (async () => {
      // Stops a second click while the download is running. The finally block enables the button
      // again after success and failure alike.
      formButton.disabled = true;
      if (formError) formError.textContent = '';
      // Uses || so that an empty name, not only an absent student, becomes 'student' in the file
      // name.
      const who = request.student?.name || 'student';
      try {
        await ctx.download(
          '/teacher/leave/form',
          { id: request.id },
          `Leave request - ${who} - ${request.startDate}.docx`,
        );
      } catch (e) {
        if (formError) formError.textContent = messageOf(e);
      } finally {
        formButton.disabled = false;
      }
    })();
  });
  const buttons = [...card.querySelectorAll<HTMLButtonElement>('[data-decide]')];
  const decideError = card.querySelector<HTMLElement>('[data-decide-error]');
  const reply = card.querySelector<HTMLTextAreaElement>('[data-reply]');
  for (const button of buttons) {
    button.addEventListener('click', () => {
      void (async () => {
        // Disables both buttons, so approving and declining the same request cannot overlap.
        for (const b of buttons) b.disabled = true;
        if (decideError) decideError.textContent = '';
        try {
          // Turns the attribute's loose string into one of the two values the request type allows.
          const decision: z.input<typeof leaveDecideBody> = {
            id: request.id,
            decision: button.dataset.decide === 'approved' ? 'approved' : 'declined',
            response: reply?.value ?? '',
          };
          await ctx.call('/teacher/leave/decide', decision);
          // Reached only after the server accepted the decision. Buttons exist only on pending
          // cards, so one decision lowers the badge by one, and never below 0.
          ctx.setPending(Math.max(0, ctx.pending() - 1));
          ctx.render();
        } catch (e) {
          if (decideError) decideError.textContent = messageOf(e);
          // Only a failure enables the buttons again. After success they stay disabled while the
          // tab is redrawn.
          for (const b of buttons) b.disabled = false;
        }
      })();
    });
  }
}

/** Draws the Leave tab. */
export async function viewLeave(ctx: TabContext): Promise<void> {
  const { view, html, setHtml } = ctx;
  const chips = FILTERS.map(
    (key) =>
      html`<button type="button" class="chip" data-filter="${key}" aria-pressed="${String(key === leaveFilter)}">${key === 'all' ? tl('all') : statusText(key)}</button>`,
  );
  // The heading, chips and a waiting line appear before the server is asked. The list has its own
  // element, so later pages redraw only that and leave the chips alone.
  setHtml(
    view,
    html`<h2>${t('leave')}</h2><div class="chips">${chips}</div><div data-leave-list><p class="hint">${t('sending')}</p></div>`,
  );
  for (const chip of view.querySelectorAll<HTMLElement>('[data-filter]')) {
    // Finding the value in FILTERS narrows the attribute's string to a LeaveFilter without a cast.
    const chosen = FILTERS.find((key) => key === chip.dataset.filter);
    if (!chosen) continue;
    chip.addEventListener('click', () => {
      // Kept at module level, so the choice survives a redraw of the tab, such as the one after a
      // decision.
      leaveFilter = chosen;
      void viewLeave(ctx);
    });
  }
  const list = view.querySelector<HTMLElement>('[data-leave-list]');
  if (!list) return;
  // Fixed for this drawing: further pages must use the filter the first page was asked with, even
  // if leaveFilter has changed since. The loaded requests and photos below belong to this drawing
  // too.
  const filter = leaveFilter;
  const shown: TeacherLeaveRequest[] = [];
  const photos: Record<string, string> = {};
  /** Loads the next page and redraws the list with every request loaded so far. */
  const more = async (): Promise<void> => {
    let answer: LeaveListReply;
    try {
      answer = await ctx.call<LeaveListReply>('/teacher/leave/list', {
        ...(filter === 'all' ? {} : { status: filter }),
        offset: shown.length,
        limit: LEAVE_PAGE,
      });
    } catch (e) {
      if (alive(list)) setHtml(list, html`<p class="bad">${t('loadErr')}${messageOf(e)}</p>`);
      return;
    }
    // Another filter may have been chosen while the call was under way. An answer for a list that
    // is no longer alive is dropped before it can change the badge.
    if (!alive(list)) return;
    const requests = Array.isArray(answer.requests) ? answer.requests : [];
    // Requests arriving between two pages push older ones down, so the next page can repeat a row
    // already shown. Those are recognised by id and skipped.
    shown.push(...requests.filter((r) => !shown.some((s) => s.id === r.id)));
    Object.assign(photos, photosOf(ctx, answer.studentPhotos));
    const total = typeof answer.total === 'number' ? answer.total : shown.length;
    // Only under the pending filter is the total the number of pending requests. For the other
    // filters it counts something else and must not reach the badge.
    if (filter === 'pending' && total !== ctx.pending()) ctx.setPending(total);
    // With a total of 120 and 50 shown, 70 are left. An empty page counts as the end whatever the
    // total says, so the button cannot stay and keep fetching nothing.
    drawList(ctx, list, shown, photos, requests.length > 0 ? total - shown.length : 0, more);
  };
  // Awaited, so the view is finished only when the first page or its error message has been drawn.
  await more();
}

/** Requests shown in one page of the list; the rest come with "Show more". */
const LEAVE_PAGE = 50;

/** Photo addresses are under the API; a data URL (an older server's) is used as it is. */
function photosOf(ctx: TabContext, given: unknown): Record<string, string> {
  const photos: Record<string, string> = {};
  // typeof null is also 'object', hence the separate test for a missing value. Both cases give an
  // empty map, and the cards then have no photo address.
  if (!given || typeof given !== 'object') return photos;
  for (const [id, photo] of Object.entries(given)) {
    if (typeof photo === 'string') photos[id] = photo.startsWith('/') ? ctx.api + photo : photo;
  }
  return photos;
}

function drawList(
  ctx: TabContext,
  list: HTMLElement,
  requests: TeacherLeaveRequest[],
  photos: Record<string, string>,
  left: number,
  more: () => Promise<void>,
): void {
  const { html, setHtml } = ctx;
  if (requests.length === 0) {
    setHtml(list, html`<div class="panel">${tl('noLeave')}</div>`);
    return;
  }
  const moreButton =
    left > 0 ? html`<button type="button" class="secondary" data-more>${tl('more', { n: left })}</button>` : html``;
  // Replaces the whole list, earlier pages included, which is why every card is wired again below.
  setHtml(list, html`${requests.map((r) => leaveCard(ctx, r, photos))}${moreButton}`);
  const cards = list.querySelectorAll<HTMLElement>('[data-request]');
  // Cards are paired with requests by position. This holds as long as leaveCard puts exactly one
  // data-request element in each card, in the order of the array.
  requests.forEach((request, i) => {
    const card = cards[i];
    if (card) wireCard(ctx, card, request);
  });
  list.querySelector<HTMLElement>('[data-more]')?.addEventListener('click', () => void more());
  // Pictures are fetched after the cards are on screen, each on its own: one that fails gets a
  // warning sign as its alternative text and does not hold up the others.
  for (const img of list.querySelectorAll<HTMLImageElement>('img[data-file]')) {
    ctx.fileUrl(Number(img.dataset.file)).then(
      (url) => {
        img.src = url;
      },
      () => {
        img.alt = '⚠';
      },
    );
  }
}

/**
 * The constructor can throw in some web views, so the caller wraps this call. The tag is made from
 * the request's id, so each request has its own and a repeat would replace its notification
 * instead of adding another.
 */
function notify(ctx: TabContext, request: TeacherLeaveRequest): void {
  const note = new Notification(`Kesu · ${tl('ntNew')}`, {
    body: tl('ntNewBody', { name: request.student?.name ?? '', from: request.startDate, to: request.endDate }),
    icon: '/teacher/icon-192.png',
    tag: `leave-${request.id}`,
  });
  note.onclick = () => {
    window.focus();
    ctx.go('leave');
    note.close();
  };
}

/** One check for new pending requests: notifications for the new ones, and the badge. */
export async function watchLeave(ctx: TabContext): Promise<void> {
  // Remembered before the call, so that the answer can be matched with the teacher it was asked
  // for.
  const me = ctx.me();
  if (!me || !me.canApproveLeave) return;
  let answer: LeaveListReply;
  try {
    answer = await ctx.call<LeaveListReply>('/teacher/leave/list', { status: 'pending' });
  } catch {
    // Nothing is shown and nothing is changed: the next good check compares against the ids from
    // before the failure.
    return;
  }
  // If someone else has signed in, or the teacher has signed out, during the call, the answer
  // belongs to the earlier teacher and must not touch the badge or the remembered ids.
  if (ctx.me()?.id !== me.id) return;
  const requests = Array.isArray(answer.requests) ? answer.requests : [];
  // Null on the first check and after a change of teacher, which makes this check record without
  // raising anything. An empty set is different: after a check that found nothing, every request
  // is new.
  const earlier = seenLeave && seenLeave.teacherId === me.id ? seenLeave.ids : null;
  // The typeof test comes first because naming Notification where it does not exist would throw.
  if (earlier && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    for (const request of requests) {
      // With {1} remembered and 3, 2, 1 in the reply, only 3 and 2 get past this line.
      if (earlier.has(request.id)) continue;
      try {
        notify(ctx, request);
      } catch {
        /* a web view that refuses page notifications */
      }
    }
  }
  // Runs whether or not notifications were allowed, so granting permission later does not raise
  // everything already waiting. The set is replaced by the ids of this reply, not added to.
  seenLeave = { teacherId: me.id, ids: new Set(requests.map((r) => r.id)) };
  // The list is a page (the newest pending first); the badge counts them all.
  const total = typeof answer.total === 'number' ? answer.total : requests.length;
  if (total !== ctx.pending()) ctx.setPending(total);
}

const leaveTab: TabModule = {
  // The tab's name comes from the shared text table T, not from LEAVE_TEXT, and in the language
  // passed in.
  label: (lang: Lang) => lookup(T, lang, 'leave'),
  view: viewLeave,
  watch: watchLeave,
};
export default leaveTab;
