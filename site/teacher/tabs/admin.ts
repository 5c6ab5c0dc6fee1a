/** The Admin tab: counts, every teacher account (confirm, approver right, remove), every student account. */
import type {
  AdminOverview,
  AdminStudentRow,
  AdminStudentsReply,
  AdminTeacherRow,
  AdminTeachersReply,
} from '#shared/api/admin';
import { html, joinHtml, setHtml, type Html } from '../../shared/html';
import { lookup } from '../../shared/text';
import { alive, messageOf, t } from '../frame';
import type { TabContext, TabModule } from '../tabContract';
import { T } from '../text';
import { tp, type PeopleKey } from './people/text';

/**
 * Uses || and not ??, so an empty string shows the dash too.
 */
const dash = (value: string | null | undefined) => value || '—';

/** The pending count and the sum of every status present. */
export function leaveFigures(leave: AdminOverview['leave']): { pending: number; all: number } {
  // Adds up whatever statuses the reply has, so a new status needs no change here; a value that
  // isn't a number counts as 0. For example { pending: 2, approved: 5 } gives pending 2 and all 7.
  const all = Object.values(leave).reduce((sum, n) => sum + (Number(n) || 0), 0);
  return { pending: leave.pending ?? 0, all };
}

/**
 * The number of teachers awaiting confirmation appears only above zero, while the unverified
 * students are shown even at 0.
 */
function figures(o: AdminOverview): Html {
  const leave = leaveFigures(o.leave);
  return html`<div class="figures">
    <div class="figure"><strong>${o.teachers}</strong><span>${tp('aTeachers')}${o.teachersAwaiting > 0 ? html` · <strong class="wait">${tp('aAwaiting')}: ${o.teachersAwaiting}</strong>` : ''}</span></div>
    <div class="figure"><strong>${o.students}</strong><span>${tp('aStudents')} · ${tp('aUnverified')}: ${o.unverifiedStudents}</span></div>
    <div class="figure"><strong>${leave.pending} / ${leave.all}</strong><span>${tp('aLeave')} · ${tp('aAnnouncements')}: ${o.announcements}</span></div>
  </div>`;
}

/**
 * Each cell repeats its column heading in data-l. The empty key is for the button column, which
 * has no heading.
 */
const td = (key: PeopleKey | '', value: string | Html, cls = '') =>
  html`<td data-l="${key ? tp(key) : ''}" class="${cls}">${value}</td>`;

function teacherRow(ctx: TabContext, teacher: AdminTeacherRow): Html {
  // The signed-in teacher's row is marked and gets no remove button, so an admin can't delete
  // their own account from this table.
  const own = ctx.me()?.id === teacher.id;
  // An unconfirmed teacher gets the confirm button in place of "yes". The approver cell below
  // follows the same flag: a dash until the account is confirmed, then the checkbox.
  const confirmed = teacher.confirmed
    ? html`${tp('yes')}${teacher.pvsuEmail ? '' : html` <small>(${tp('personalEmail')})</small>`}`
    : html`<button type="button" class="primary" data-confirm="${teacher.id}">${tp('confirmBtn')}</button>`;
  const approver = teacher.confirmed
    ? html`<label><input type="checkbox" data-role="${teacher.id}" ${teacher.canApproveLeave ? 'checked' : ''}> ${tp('colApprover')}</label>`
    : '—';
  return html`<tr>
    ${td('colName', html`${teacher.name}${own ? tp('you') : ''}`, 'name')} ${td('colEmail', teacher.email)}
    ${td('colDept', dash(teacher.department))} ${td('colConfirmed', confirmed)} ${td('colApprover', approver)}
    ${td('colLeave', String(teacher.leaveCount))} ${td('colReg', ctx.fmtDate(teacher.registeredAt))}
    ${td('', own ? '' : html`<button type="button" class="secondary" data-remove-teacher="${teacher.id}">${tp('remove')}</button>`)}
  </tr>`;
}

function studentRow(ctx: TabContext, student: AdminStudentRow): Html {
  return html`<tr>
    ${td('colName', dash(student.name), 'name')} ${td('colEmail', student.email)} ${td('colId', dash(student.studentId))}
    ${td('colNat', dash(student.nationality))} ${td('colVerified', student.verified ? tp('yes') : tp('no'))}
    ${td('colReg', ctx.fmtDate(student.registeredAt))}
    ${td('', html`<button type="button" class="secondary" data-remove-student="${student.id}">${tp('remove')}</button>`)}
  </tr>`;
}

/**
 * Headings and cells are matched by position only. The heads passed in viewAdmin must keep the
 * order and number of the td calls in teacherRow (eight) and studentRow (seven).
 */
function table(heads: (PeopleKey | '')[], rows: Html[]): Html {
  return html`<table class="cards"><thead><tr>${joinHtml(heads.map((key) => html`<th>${key ? tp(key) : ''}</th>`))}</tr></thead><tbody>${joinHtml(rows)}</tbody></table>`;
}

/**
 * Connects the drawn buttons and boxes to their requests through the ids in their data attributes.
 * The two lists must be the ones just drawn, because the remove handlers look up the name for
 * their question in them.
 */
function wire(ctx: TabContext, area: HTMLElement, teachers: AdminTeacherRow[], students: AdminStudentRow[]): void {
  // An attribute is text, while the row ids are compared with ===, so the id has to be turned back
  // into a number.
  const idOf = (el: Element, attr: string) => Number(el.getAttribute(attr));
  area.querySelectorAll<HTMLButtonElement>('[data-confirm]').forEach((button) => {
    button.addEventListener('click', () => {
      // Blocks a second click while the request runs. Success redraws the whole tab and so
      // replaces the button; only a failure has to enable it again.
      button.disabled = true;
      ctx
        .call('/admin/teachers/confirm', { id: idOf(button, 'data-confirm') })
        .then(() => viewAdmin(ctx))
        .catch((error: unknown) => {
          window.alert(messageOf(error));
          button.disabled = false;
        });
    });
  });
  area.querySelectorAll<HTMLInputElement>('[data-role]').forEach((box) => {
    box.addEventListener('change', () => {
      const id = idOf(box, 'data-role');
      // By the time of the change event the box already holds the new state. It is kept here so
      // that a failure can put the box back to the opposite.
      const canApproveLeave = box.checked;
      ctx
        .call('/admin/teachers/role', { id, canApproveLeave })
        .then(() => {
          const me = ctx.me();
          // Admins can change their own right. The page's copy of the account must then follow,
          // and a full redraw is needed because the leave tab in the tab table is shown by
          // canApproveLeave.
          if (me && me.id === id) {
            ctx.setMe({ ...me, canApproveLeave });
            ctx.render();
          }
        })
        .catch((error: unknown) => {
          box.checked = !canApproveLeave;
          window.alert(messageOf(error));
        });
    });
  });
  area.querySelectorAll<HTMLButtonElement>('[data-remove-teacher]').forEach((button) => {
    button.addEventListener('click', () => {
      const id = idOf(button, 'data-remove-teacher');
      const teacher = teachers.find((row) => row.id === id);
      // Nothing is sent when the id isn't in the drawn list or the question is declined.
      if (!teacher || !window.confirm(tp('confirmRemoveT', { name: teacher.name }))) return;
      ctx
        .call('/admin/teachers/delete', { id })
        .then(() => viewAdmin(ctx))
        .catch((error: unknown) => window.alert(messageOf(error)));
    });
  });
  area.querySelectorAll<HTMLButtonElement>('[data-remove-student]').forEach((button) => {
    button.addEventListener('click', () => {
      const id = idOf(button, 'data-remove-student');
      const student = students.find((row) => row.id === id);
      // A student's name can be empty, so the question falls back to the email.
      if (!student || !window.confirm(tp('confirmRemoveS', { name: student.name || student.email }))) return;
      ctx
        .call('/admin/students/delete', { id })
        .then(() => viewAdmin(ctx))
        .catch((error: unknown) => window.alert(messageOf(error)));
    });
  });
}

/**
 * Draws the frame first, then loads and fills the area below it. It runs again after each
 * confirmation or removal, so the counts and both tables come from the server and aren't patched
 * in place.
 */
export async function viewAdmin(ctx: TabContext): Promise<void> {
  setHtml(
    ctx.view,
    html`<h2>${t('admin')}</h2>
      <p class="hint">${tp('adminNote')}</p>
      <p><a class="secondary button" href="/admin/">${tp('ownerDash')}</a></p>
      <div class="admin-area">${t('sending')}</div>`,
  );
  // Taken before the await on purpose. A second run replaces this element, so an older load that
  // answers late finds its own area gone and stops, and can't overwrite newer data.
  const area = ctx.view.querySelector<HTMLElement>('.admin-area');
  let loaded: [AdminOverview, AdminTeachersReply, AdminStudentsReply];
  try {
    // The three requests run side by side, and one failure rejects them all: the area then shows
    // the error and no partial table.
    loaded = await Promise.all([
      ctx.call<AdminOverview>('/admin/overview', {}),
      ctx.call<AdminTeachersReply>('/admin/teachers', {}),
      ctx.call<AdminStudentsReply>('/admin/students', {}),
    ]);
  } catch (error) {
    if (alive(area)) setHtml(area, html`<p class="bad">${t('loadErr')}${messageOf(error)}</p>`);
    return;
  }
  if (!alive(area)) return;
  const [overview, { teachers }, { students }] = loaded;
  // The teacher table is drawn without an empty case, while an empty student list gets a hint
  // instead of a table.
  setHtml(
    area,
    html`${figures(overview)}
      <h3>${tp('aTeachers')}</h3>
      ${table(
        ['colName', 'colEmail', 'colDept', 'colConfirmed', 'colApprover', 'colLeave', 'colReg', ''],
        teachers.map((row) => teacherRow(ctx, row)),
      )}
      <h3>${tp('aStudents')}</h3>
      ${
        students.length
          ? table(
              ['colName', 'colEmail', 'colId', 'colNat', 'colVerified', 'colReg', ''],
              students.map((row) => studentRow(ctx, row)),
            )
          : html`<p class="hint">${tp('noStudents')}</p>`
      }`,
  );
  // Has to follow setHtml, since the listeners sit on the elements it has just created.
  wire(ctx, area, teachers, students);
}

const admin: TabModule = { label: (lang) => lookup(T, lang, 'admin'), view: viewAdmin };
export default admin;
