/**
 * The Announcements tab: a confirmed teacher publishes a short announcement to all students and
 * deletes the ones he or she published.
 */
import { ANNOUNCEMENT_LIMITS, type TeacherAnnouncementsReply } from '#shared/api/notices';
import { hasVisibleCharacter } from '#shared/api/names';
import { lookup } from '../../shared/text';
import { alive, messageOf, t, textOf, type Lang } from '../frame';
import type { TabContext, TabModule } from '../tabContract';
import { T } from '../text';

/**
 * Draws a publishing form and the teacher's own list in one view, and talks to three endpoints:
 * list, create and delete. The whole markup is written first, because the form wiring and the list
 * loading both look up elements inside it. After a successful create or delete the list is
 * requested again and rebuilt from the answer, not patched in place. No state is kept at module
 * level, so text typed but not published lives only in the form fields.
 */
const ZH = {
  newNotice: '发布新公告',
  nTitle: '标题',
  nBody: '内容',
  publish: '发布',
  published: '已发布，学生可在 Kesu 的通知页面看到。',
  yourNotices: '我发布的公告',
  del: '删除',
  confirmDel: '确定删除这条公告吗？',
  noNotices: '还没有发布公告。',
  nMissing: '请填写标题和内容。',
  nTooLong: '标题最多 {title} 个字，内容最多 {body} 个字。',
};
type Key = keyof typeof ZH;
/**
 * Typed by the Chinese table's keys, so a key missing here or an extra one fails to compile.
 */
const EN: Record<Key, string> = {
  newNotice: 'New announcement',
  nTitle: 'Title',
  nBody: 'Message',
  publish: 'Publish',
  published: "Published — students see it on Kesu's notices screen.",
  yourNotices: 'Your announcements',
  del: 'Delete',
  confirmDel: 'Delete this announcement?',
  noNotices: "You haven't posted anything yet.",
  nMissing: 'Please fill in the title and the message.',
  nTooLong: 'The title takes at most {title} characters, the message at most {body}.',
};
const tl = textOf({ zh: ZH, en: EN });

/**
 * Keeps the line breaks typed into a message and lets an overlong word break instead of widening
 * the card.
 */
const WRAP = 'white-space:pre-wrap;overflow-wrap:anywhere';

/** What stops a publication before it is sent, or null: the same limits the server keeps. */
export function draftProblem(title: string, body: string): Key | null {
  // Emptiness is tested first: a blank title with an overlong message reports nMissing, not
  // nTooLong.
  if (!hasVisibleCharacter(title) || !hasVisibleCharacter(body)) return 'nMissing';
  // Exactly the limit still passes. The length counts UTF-16 units, so an emoji outside the basic
  // plane counts as two.
  if (title.length > ANNOUNCEMENT_LIMITS.title || body.length > ANNOUNCEMENT_LIMITS.body) return 'nTooLong';
  return null;
}

/** Fills the list area with the teacher's own announcements. */
export async function loadNotices(ctx: TabContext): Promise<void> {
  const { html, setHtml } = ctx;
  const list = ctx.view.querySelector<HTMLElement>('[data-notice-list]');
  // Tested here and again after the wait, since the teacher may have left the tab while the
  // request ran.
  if (!alive(list)) return;
  let answer: Partial<TeacherAnnouncementsReply>;
  try {
    answer = await ctx.call<Partial<TeacherAnnouncementsReply>>('/teacher/announcements/list', {});
  } catch (e) {
    if (alive(list)) setHtml(list, html`<p class="bad">${t('loadErr')}${messageOf(e)}</p>`);
    return;
  }
  if (!alive(list)) return;
  // A reply without an array in this field is shown as an empty list instead of throwing in map.
  const announcements = Array.isArray(answer.announcements) ? answer.announcements : [];
  if (announcements.length === 0) {
    setHtml(list, html`<div class="panel">${tl('noNotices')}</div>`);
    return;
  }
  setHtml(
    list,
    html`${announcements.map(
      (a) => html`<div class="card" data-announcement="${a.id}">
        <div class="row" style="justify-content:space-between;flex-wrap:nowrap">
          <div style="min-width:0"><strong style="overflow-wrap:anywhere">${a.title}</strong> <span class="hint">${ctx.fmtTime(a.created_at)}</span></div>
          <button type="button" class="secondary" data-delete="${a.id}">${tl('del')}</button>
        </div>
        <div style="${WRAP};margin-top:6px">${a.body}</div>
      </div>`,
    )}`,
  );
  // Every redraw replaces the buttons, so listeners are attached anew after each setHtml.
  for (const button of list.querySelectorAll<HTMLButtonElement>('[data-delete]')) {
    // The data attribute is text; the delete call sends the id as a number.
    const id = Number(button.dataset.delete);
    button.addEventListener('click', () => {
      if (!window.confirm(tl('confirmDel'))) return;
      // Blocks a second delete of the same card while the first runs. Success needs no
      // re-enabling, because the reload replaces the card; failure gives the button back.
      button.disabled = true;
      ctx.call('/teacher/announcements/delete', { id }).then(
        () => loadNotices(ctx),
        (e: unknown) => {
          button.disabled = false;
          window.alert(messageOf(e));
        },
      );
    });
  }
}

/** Draws the tab: the publishing form, then the teacher's own list. */
export async function viewNotices(ctx: TabContext): Promise<void> {
  const { view, html, setHtml } = ctx;
  setHtml(
    view,
    html`<h2>${t('notices')}</h2>
      <form class="panel" data-notice-form novalidate>
        <strong>${tl('newNotice')}</strong>
        <label class="field"><span class="label">${tl('nTitle')}</span>
          <input name="title" maxlength="${ANNOUNCEMENT_LIMITS.title}" required style="width:100%" /></label>
        <label class="field"><span class="label">${tl('nBody')}</span>
          <textarea name="body" rows="5" maxlength="${ANNOUNCEMENT_LIMITS.body}" required style="width:100%"></textarea></label>
        <div class="row"><button type="submit" class="primary">${tl('publish')}</button><span class="status" data-notice-status></span></div>
      </form>
      <h3>${tl('yourNotices')}</h3>
      <div data-notice-list><p class="hint">${t('sending')}</p></div>`,
  );
  const form = view.querySelector<HTMLFormElement>('[data-notice-form]');
  const title = form?.querySelector<HTMLInputElement>('input[name="title"]');
  const body = form?.querySelector<HTMLTextAreaElement>('textarea[name="body"]');
  const button = form?.querySelector<HTMLButtonElement>('button[type="submit"]');
  const status = form?.querySelector<HTMLElement>('[data-notice-status]');
  // Besides stopping on missing markup, this narrows the five constants to non-null for the
  // closures below.
  if (!form || !title || !body || !button || !status) return;
  const say = (text: string, ok: boolean) => {
    status.textContent = text;
    status.className = `status ${ok ? 'ok' : 'bad'}`;
  };
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // The button doubles as the busy flag: a submit event that arrives while a create call runs is
    // ignored.
    if (button.disabled) return;
    // The form is novalidate, so the required attributes stop nothing at submit; this check does.
    const problem = draftProblem(title.value, body.value);
    if (problem) {
      // Both limits are passed for either problem; nMissing has no placeholders to fill.
      say(tl(problem, { title: ANNOUNCEMENT_LIMITS.title, body: ANNOUNCEMENT_LIMITS.body }), false);
      return;
    }
    button.disabled = true;
    ctx.call('/teacher/announcements/create', { title: title.value, body: body.value }).then(
      () => {
        button.disabled = false;
        // The fields are emptied only after success, so a failed publication leaves the text there
        // to send again.
        title.value = '';
        body.value = '';
        say(tl('published'), true);
        // Not awaited: the success message stands at once, and loadNotices reports a failed
        // request in the list area itself.
        void loadNotices(ctx);
      },
      (e: unknown) => {
        button.disabled = false;
        say(messageOf(e), false);
      },
    );
  });
  await loadNotices(ctx);
}

const noticesTab: TabModule = {
  label: (lang: Lang) => lookup(T, lang, 'notices'),
  view: viewNotices,
};
export default noticesTab;
