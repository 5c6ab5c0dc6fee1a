/**
 * The Leave tab: the requests addressed to the signed-in approver, with the official form's
 * details, the signature and proofs, the Word form, and approve / decline with a reply.
 * And the leave watcher, which raises one desktop notification per new pending request.
 */
import { alive, t, textOf, type Lang } from './frame';
import type { TextTable } from './text';
import type { TabContext, TabModule } from './tabs';

/**
 * The `st_` and `k_` keys are put together at run time from a request's status and kind (`sick`
 * gives `k_sick`), so a search for the full key finds no use of it. A new status or kind needs its
 * entry in both languages. The names in braces must match the variables passed to `tl`.
 */
export const LEAVE_TEXT: TextTable = {
  zh: {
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
  },
  en: {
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
  },
};

/**
 * Reads the page's language at each call, so texts drawn after a language switch follow it without
 * a new lookup.
 */
const tl = textOf(LEAVE_TEXT);

/**
 * The first three double as the status sent to the server and as the ending of an `st_` key. `all`
 * is no status: the list is then asked for without one.
 */
export type LeaveFilter = 'pending' | 'approved' | 'declined' | 'all';

interface LeaveForm {
  className?: string;
  phone?: string;
  passport?: string;
  destination?: string;
  accommodation?: string;
  contactName?: string;
  contactRelation?: string;
  contactPhone?: string;
  signature?: string;
  /**
   * Free text that `kindText` adds after the name of the kind.
   */
  kindOther?: string;
  /**
   * Decides whether the travel and emergency contact lines are drawn at all.
   */
  leavesChina?: boolean;
  agreed?: boolean;
}

interface LeaveFile {
  id: number;
  /**
   * `leaveFiles` draws the first `signature` and every `proof`; it passes over other kinds.
   */
  kind: string;
  /**
   * A MIME type: the prefix `image/` chooses a thumbnail over a button.
   */
  type: string;
  name: string;
}

/** A request as the teacher sees it. */
export interface TeacherLeaveRequest {
  id: number;
  status: string;
  kind: string;
  startDate: string;
  endDate: string;
  reason: string;
  response?: string;
  form?: LeaveForm;
  files?: LeaveFile[];
  reasonZh?: string;
  createdAt?: string;
  decidedAt?: string;
  student: { id: number; name?: string; email: string; studentId?: string; program?: string; nationality?: string };
}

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
  // With nothing recorded, the next watcher check raises no notifications and only fills this in.
  seenLeave = null;
}

/**
 * These go last in the pill's style attribute. A status without an entry takes the pending
 * colours.
 */
const STATUS_COLOURS: Record<string, string> = {
  pending: 'color:var(--wait);background:var(--wait-bg)',
  approved: 'color:var(--ok);background:var(--ok-bg)',
  declined: 'color:var(--bad);background:var(--bad-bg)',
};

/**
 * With kind `other` and `kindOther` "Visa" this gives "Other：Visa" in English. The result is plain
 * text, so the caller has to escape it.
 */
function kindText(request: TeacherLeaveRequest): string {
  const other = request.form?.kindOther;
  return tl(`k_${request.kind}`) + (other ? `：${other}` : '');
}

/**
 * Escapes both label and value, so callers pass plain text; escaping beforehand would show the
 * entities. A missing or empty value yields no markup, label included.
 */
function item(ctx: TabContext, label: string, value: string | undefined): string {
  return value ? `<span><strong>${ctx.esc(label)}</strong>: ${ctx.esc(value)}</span>` : '';
}

/**
 * Drops missing and empty parts first, so no separator is left dangling: `['S1', undefined,
 * 'Peru']` becomes "S1 · Peru", and nothing but gaps becomes an empty string. The result is not
 * escaped.
 */
function joined(values: (string | undefined)[], by: string): string {
  return values.filter((v): v is string => !!v).join(by);
}

/** The attached files: the drawn signature, then every proof as a thumbnail or a button. */
export function leaveFiles(ctx: TabContext, request: TeacherLeaveRequest): string {
  const files = request.files ?? [];
  const signature = files.find((f) => f.kind === 'signature');
  const proofs = files.filter((f) => f.kind === 'proof');
  let out = '';
  if (signature) {
    // The image is written without a `src`; `viewLeave` finds it by `data-file` and sets the
    // source once the file has loaded. Having no `data-open`, the signature is not clickable.
    out += `<div class="leave-sig">${ctx.esc(tl('handSig'))}<br><img data-file="${ctx.esc(signature.id)}" alt="" style="background:#fff;max-height:56px;max-width:220px;border-radius:4px"></div>`;
  }
  if (proofs.length) {
    out += `<div>${ctx.esc(tl('proofs'))}</div><div class="row">`;
    for (const f of proofs) {
      // An image proof carries both hooks: `data-file` loads the thumbnail and `data-open` makes a
      // click download it. Other types get only `data-open`, so nothing is fetched for them until
      // they are clicked.
      out += f.type.startsWith('image/')
        ? `<img data-file="${ctx.esc(f.id)}" data-open="${ctx.esc(f.id)}" title="${ctx.esc(`${f.name} — ${tl('openFile')}`)}" alt="" style="width:72px;height:72px;object-fit:cover;border-radius:6px;cursor:pointer">`
        : `<button type="button" data-open="${ctx.esc(f.id)}" title="${ctx.esc(tl('openFile'))}">📎 ${ctx.esc(f.name)}</button>`;
    }
    out += '</div>';
  }
  return out;
}

/** The official form's details, only for a request that carries a form. */
export function formDetails(ctx: TabContext, request: TeacherLeaveRequest): string {
  const f = request.form;
  // Returning here also leaves out the files and the Word form button, which are drawn further
  // down.
  if (!f) return '';
  const lines: string[] = [];
  lines.push(
    `<div class="row">${[
      item(ctx, tl('f_class'), f.className),
      item(ctx, tl('f_phone'), f.phone),
      item(ctx, tl('f_passport'), f.passport),
      f.leavesChina ? item(ctx, tl('f_leaves'), '✓') : '',
    ].join(' ')}</div>`,
  );
  if (f.leavesChina) {
    const travel = joined([f.destination, f.accommodation], ' — ');
    const contact = joined([f.contactName, f.contactRelation, f.contactPhone], ' · ');
    if (travel) lines.push(`<div>${item(ctx, tl('f_travel'), travel)}</div>`);
    if (contact) lines.push(`<div>${item(ctx, tl('f_contact'), contact)}</div>`);
  }
  lines.push(`<div>${ctx.esc(tl('f_signed'))}<strong>${ctx.esc(f.signature ?? '')}</strong></div>`);
  lines.push(leaveFiles(ctx, request));
  // `wireCard` finds the button by `data-form` and writes a failed download into the
  // `data-form-error` line beside it.
  lines.push(
    `<div class="row"><button type="button" data-form="${ctx.esc(request.id)}">⬇ ${ctx.esc(tl('downloadForm'))}</button>` +
      `<span class="hint">${ctx.esc(tl('formNote'))}</span></div><p class="status bad" data-form-error="${ctx.esc(request.id)}"></p>`,
  );
  return `<div class="leave-form">${lines.join('')}</div>`;
}

/**
 * Builds markup only; `wireCard` adds the behaviour afterwards through the `data-` attributes, so
 * renaming one means changing both. The string ends up in `innerHTML`, so any text from a request
 * has to pass through `ctx.esc`.
 */
function leaveCard(ctx: TabContext, request: TeacherLeaveRequest, photos: Record<string, string>): string {
  // Keeps the card drawable when the answer holds no student: the name falls back to the empty
  // email and the joined details are empty.
  const s = request.student ?? { id: 0, email: '' };
  const meta = joined([s.studentId, s.program, s.nationality], ' · ');
  const days = ctx.dayCount(request.startDate, request.endDate);
  let out =
    `<div class="card leave-card" data-request="${ctx.esc(request.id)}">` +
    '<div class="row" style="justify-content:space-between;flex-wrap:nowrap">' +
    `<div class="photo-row">${ctx.avatar(photos[String(s.id)])}<div><strong>${ctx.esc(s.name || s.email)}</strong>` +
    `<div class="hint">${ctx.esc(meta)}</div></div></div>` +
    `<span class="pill" style="border-radius:12px;padding:2px 10px;font-size:13px;white-space:nowrap;${STATUS_COLOURS[request.status] ?? STATUS_COLOURS.pending}">${ctx.esc(tl(`st_${request.status}`))}</span></div>` +
    `<div><strong>${ctx.esc(kindText(request))}</strong> · ${ctx.esc(request.startDate)} → ${ctx.esc(request.endDate)} · ${ctx.esc(tl('days', { n: days }))}</div>` +
    `<div style="white-space:pre-wrap;margin:6px 0">${ctx.esc(request.reason)}</div>`;
  if (request.reasonZh) {
    out += `<div class="panel" lang="zh-CN" style="white-space:pre-wrap;margin:6px 0"><strong>${ctx.esc(tl('translated'))}</strong>${ctx.esc(request.reasonZh)}</div>`;
  }
  out += formDetails(ctx, request);
  out += `<div class="hint">${ctx.esc(tl('submitted', { t: ctx.fmtTime(request.createdAt) }))} · ${ctx.esc(s.email)}</div>`;
  // Only a pending request gets the reply box and the two buttons. For a decided one, `wireCard`
  // finds no `data-decide` buttons and attaches nothing for them.
  if (request.status === 'pending') {
    out +=
      `<label class="field"><span class="label">${ctx.esc(tl('reply'))}</span>` +
      `<textarea rows="2" maxlength="1000" data-reply placeholder="${ctx.esc(tl('replyPh'))}"></textarea></label>` +
      `<div class="row"><button type="button" class="primary" data-decide="approved" style="background:var(--ok);border-color:var(--ok)">✓ ${ctx.esc(tl('approve'))}</button>` +
      `<button type="button" data-decide="declined" style="color:var(--bad);border-color:var(--bad)">✕ ${ctx.esc(tl('decline'))}</button></div>` +
      '<p class="status bad" data-decide-error></p>';
  } else {
    out += `<div class="hint">${ctx.esc(tl('decidedAt', { t: ctx.fmtTime(request.decidedAt) }))}</div>`;
    if (request.response) {
      out += `<div class="panel" style="white-space:pre-wrap"><strong>${ctx.esc(tl('yourReply'))}</strong>${ctx.esc(request.response)}</div>`;
    }
  }
  return out + '</div>';
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Card and request must belong together, since the handlers send the request's id and not one read
 * from the card. The listeners sit on the card's own elements, so a redrawn list has to be wired
 * again.
 */
function wireCard(ctx: TabContext, card: HTMLElement, request: TeacherLeaveRequest): void {
  // Keyed by text because `dataset` returns text: file 7 is written as `data-open="7"` and looked
  // up as "7".
  const files = new Map((request.files ?? []).map((f) => [String(f.id), f]));
  for (const opener of card.querySelectorAll<HTMLElement>('[data-open]')) {
    opener.addEventListener('click', () => {
      const file = files.get(opener.dataset.open!);
      if (!file) return;
      ctx.download('/teacher/leave/file', { id: file.id }, file.name).catch((e) => window.alert(message(e)));
    });
  }
  const formButton = card.querySelector<HTMLButtonElement>('[data-form]');
  const formError = card.querySelector<HTMLElement>('[data-form-error]');
  formButton?.addEventListener('click', async () => {
    // Blocks a second click while the document is being fetched; the `finally` below releases the
    // button after success and failure alike.
    formButton.disabled = true;
    if (formError) formError.textContent = '';
    const who = request.student?.name || 'student';
    try {
      await ctx.download(
        '/teacher/leave/form',
        { id: request.id },
        `Leave request - ${who} - ${request.startDate}.docx`,
      );
    } catch (e) {
      if (formError) formError.textContent = message(e);
    } finally {
      formButton.disabled = false;
    }
  });
  const buttons = [...card.querySelectorAll<HTMLButtonElement>('[data-decide]')];
  const decideError = card.querySelector<HTMLElement>('[data-decide-error]');
  const reply = card.querySelector<HTMLTextAreaElement>('[data-reply]');
  for (const button of buttons) {
    button.addEventListener('click', async () => {
      // Both buttons are locked, so approve and decline cannot both be sent from this card while
      // one is under way. Only a failure unlocks them; after a success the redraw takes over.
      for (const b of buttons) b.disabled = true;
      if (decideError) decideError.textContent = '';
      try {
        await ctx.call('/teacher/leave/decide', {
          id: request.id,
          decision: button.dataset.decide,
          response: reply?.value ?? '',
        });
        // Lowers the badge at once instead of waiting for the next list: 3 becomes 2. The floor
        // keeps a count that is still 0 from turning into -1.
        ctx.setPending(Math.max(0, ctx.pending() - 1));
        ctx.render();
      } catch (e) {
        if (decideError) decideError.textContent = message(e);
        for (const b of buttons) b.disabled = false;
      }
    });
  }
}

/** Draws the Leave tab. */
export async function viewLeave(ctx: TabContext): Promise<void> {
  const view = ctx.view;
  const chips = (['pending', 'approved', 'declined', 'all'] as LeaveFilter[])
    .map(
      (key) =>
        `<button type="button" class="chip" data-filter="${key}" aria-pressed="${key === leaveFilter}">${ctx.esc(tl(key === 'all' ? 'all' : `st_${key}`))}</button>`,
    )
    .join('');
  // Replacing the view detaches the list of any earlier call that is still waiting. If the teacher
  // picks approved and then declined, the late approved answer finds its list gone at the `alive`
  // check and writes nothing.
  view.innerHTML = `<h2>${ctx.esc(t('leave'))}</h2><div class="chips">${chips}</div><div data-leave-list><p class="hint">${ctx.esc(t('sending'))}</p></div>`;
  for (const chip of view.querySelectorAll<HTMLElement>('[data-filter]')) {
    chip.addEventListener('click', () => {
      // Kept at module level, so the choice is still there when the tab is drawn again.
      leaveFilter = chip.dataset.filter as LeaveFilter;
      void viewLeave(ctx);
    });
  }
  const list = view.querySelector<HTMLElement>('[data-leave-list]')!;
  // Taken once before the wait, so the badge test below judges the answer by the filter that was
  // actually sent.
  const filter = leaveFilter;
  let answer: { requests?: TeacherLeaveRequest[]; studentPhotos?: Record<string, string> };
  try {
    answer = await ctx.call('/teacher/leave/list', filter === 'all' ? {} : { status: filter });
  } catch (e) {
    if (alive(list)) list.innerHTML = `<p class="bad">${ctx.esc(t('loadErr'))}${ctx.esc(message(e))}</p>`;
    return;
  }
  if (!alive(list)) return;
  // An answer without a proper list counts as empty and leads to the "no requests" panel instead
  // of an exception.
  const requests = Array.isArray(answer.requests) ? answer.requests : [];
  const photos = answer.studentPhotos && typeof answer.studentPhotos === 'object' ? answer.studentPhotos : {};
  // Only the pending list tells how many requests are waiting; the length of any other list would
  // put a wrong number on the badge.
  if (filter === 'pending' && requests.length !== ctx.pending()) ctx.setPending(requests.length);
  if (requests.length === 0) {
    list.innerHTML = `<div class="panel">${ctx.esc(tl('noLeave'))}</div>`;
    return;
  }
  list.innerHTML = requests.map((r) => leaveCard(ctx, r, photos)).join('');
  const cards = list.querySelectorAll<HTMLElement>('[data-request]');
  // Pairs by position, which holds because `leaveCard` writes exactly one `data-request` element
  // per request, in the same order. A second such element inside a card would shift every later
  // pair.
  requests.forEach((request, i) => wireCard(ctx, cards[i], request));
  for (const img of list.querySelectorAll<HTMLImageElement>('img[data-file]')) {
    // Each image loads on its own, so the cards are usable straight away and one failed file marks
    // only its own image. The id is turned back into a number because `fileUrl` in frame.ts keys
    // its cache by number.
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
 * The tag is unique per request, so a repeated notification for the same request replaces the
 * earlier one instead of piling up. The constructor can throw, which the caller has to catch.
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
  const me = ctx.me();
  // Without the right to approve, no request is sent and neither the record nor the badge is
  // touched.
  if (!me || !me.canApproveLeave) return;
  let answer: { requests?: TeacherLeaveRequest[] };
  try {
    answer = await ctx.call('/teacher/leave/list', { status: 'pending' });
  } catch {
    // A failed check leaves the record as it was, so requests that arrived meanwhile are still
    // announced at the next good one.
    return;
  }
  // Someone else may have signed in, or the teacher signed out, during the wait. Going on would
  // record one teacher's requests after another has taken over and set the wrong badge.
  if (ctx.me()?.id !== me.id) return;
  const requests = Array.isArray(answer.requests) ? answer.requests : [];
  const earlier = seenLeave && seenLeave.teacherId === me.id ? seenLeave.ids : null;
  // The `typeof` test comes first because naming a missing global would throw. Without permission
  // the ids are still recorded below, so granting it later does not announce old requests.
  if (earlier && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    for (const request of requests) {
      // With 4 and 5 seen earlier and 5 and 6 in the answer, only 6 raises a notification.
      if (earlier.has(request.id)) continue;
      try {
        notify(ctx, request);
      } catch {
        /* a web view that refuses page notifications */
      }
    }
  }
  // Replaces the record instead of adding to it, so decided requests drop out. It runs after the
  // loop, which still needs the earlier ids, and also on a first check, which gives the next one
  // something to compare with.
  seenLeave = { teacherId: me.id, ids: new Set(requests.map((r) => r.id)) };
  if (requests.length !== ctx.pending()) ctx.setPending(requests.length);
}

/**
 * `watch` makes a single check per call and sets no timer, so repeating it is up to the caller.
 */
const leaveTab: TabModule = {
  label: (lang: Lang) => (lang === 'en' ? 'Leave requests' : '请假审批'),
  view: viewLeave,
  watch: watchLeave,
};
export default leaveTab;
