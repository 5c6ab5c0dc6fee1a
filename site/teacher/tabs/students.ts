/** The Students tab: every registered student account with its HSK progress, filtered as one types. */
import type { StudentRow, StudentsReply } from '#shared/api/overview';
import { html, joinHtml, setHtml, type Html } from '../../shared/html';
import { lookup } from '../../shared/text';
import { alive, messageOf, t } from '../frame';
import type { TabContext, TabModule } from '../tabContract';
import { T } from '../text';
import { tp, type PeopleKey } from './people/text';

/** For the life of the page: the search text and the last list loaded. */
let studentQuery = '';
/**
 * Null means that no list has loaded yet, which is different from an empty list: drawStudents
 * leaves the area alone on null, but draws the "noStudents" hint for []. A failed load does not
 * touch the value.
 */
let studentsCache: StudentRow[] | null = null;

/** Whether a student matches the search: any of its text fields contains the query, case aside. */
export function studentMatches(student: StudentRow, query: string): boolean {
  // A query of nothing but spaces trims to the empty string and so matches every student. " ENG "
  // becomes "eng" and matches a program "English". Null or missing fields count as empty text.
  const q = query.trim().toLowerCase();
  if (!q) return true;
  return [student.name, student.studentId, student.nationality, student.program, student.email].some((field) =>
    (field ?? '').toLowerCase().includes(q),
  );
}

/**
 * Uses || rather than ??, so that an empty string is shown as a dash too.
 */
const dash = (value: string | null | undefined) => value || '—';

export function hskLevelText(student: StudentRow): string {
  const level = student.hsk?.level;
  // Tested against null and undefined rather than for truthiness, so level 0 would still read "HSK
  // 0". Levels from 7 up share one band: 6 gives "HSK 6", 8 gives "HSK 7–9".
  if (level === null || level === undefined) return '—';
  return `HSK ${level >= 7 ? '7–9' : level}`;
}

function row(ctx: TabContext, student: StudentRow): Html {
  const hsk = student.hsk;
  // Each cell carries its column's label in data-l, from the same key that drawStudents uses for
  // the heading. The cells below must therefore keep the order of the heads list there.
  const cell = (key: PeopleKey, value: string | Html, cls = '') =>
    html`<td data-l="${tp(key)}" class="${cls}">${value}</td>`;
  return html`<tr>
    ${cell('colName', html`${dash(student.name)}<br><small>${student.email}</small>`, 'name')}
    ${cell('colId', dash(student.studentId))} ${cell('colNat', dash(student.nationality))}
    ${cell('colProg', dash(student.program))} ${cell('colHsk', hskLevelText(student))}
    ${cell('colWords', hsk ? `${hsk.wordsLearned} / ${hsk.wordsStudied}` : '—')}
    ${cell('colBest', hsk && hsk.bestScore !== null && hsk.bestScore !== undefined ? `${hsk.bestScore}%` : '—')}
    ${cell('colActive', hsk ? (hsk.lastActive ? ctx.fmtDate(hsk.lastActive) : '—') : '—')}
    ${cell('colReg', ctx.fmtDate(student.registeredAt))}
  </tr>`;
}

/**
 * Redraws the list from the cache without a server call; it runs after a load and on every change
 * of the search field.
 */
export function drawStudents(ctx: TabContext): void {
  const area = ctx.view.querySelector<HTMLElement>('.students-area');
  // Typing before the first reply stops here, leaving the placeholder in place; the query is
  // already stored and is applied once the list arrives. On a later visit the previous list can be
  // filtered while the new one loads.
  if (!alive(area) || !studentsCache) return;
  const shown = studentsCache.filter((student) => studentMatches(student, studentQuery));
  if (!shown.length) {
    setHtml(area, html`<p class="hint">${tp('noStudents')}</p>`);
    return;
  }
  const heads: PeopleKey[] = [
    'colName',
    'colId',
    'colNat',
    'colProg',
    'colHsk',
    'colWords',
    'colBest',
    'colActive',
    'colReg',
  ];
  setHtml(
    area,
    html`<table class="cards">
      <thead><tr>${joinHtml(heads.map((key) => html`<th>${tp(key)}</th>`))}</tr></thead>
      <tbody>${joinHtml(shown.map((student) => row(ctx, student)))}</tbody>
    </table>`,
  );
}

export async function viewStudents(ctx: TabContext): Promise<void> {
  setHtml(
    ctx.view,
    html`<h2>${t('students')}</h2>
      <p class="hint">${tp('studentsNote')}</p>
      <input type="search" class="student-search" placeholder="${tp('search')}" value="${studentQuery}">
      <div class="students-area">${t('sending')}</div>`,
  );
  // The field sits outside .students-area, the part that drawStudents replaces, so a redraw does
  // not remove the input while someone is typing in it.
  ctx.view.querySelector<HTMLInputElement>('.student-search')?.addEventListener('input', (event) => {
    studentQuery = (event.target as HTMLInputElement).value;
    drawStudents(ctx);
  });
  const area = ctx.view.querySelector<HTMLElement>('.students-area');
  try {
    const reply = await ctx.call<StudentsReply>('/teacher/students', {});
    // Stored before drawing because drawStudents takes no list and reads the cache. It also looks
    // the area up again, so a reply that comes after the area has gone is kept but not drawn.
    studentsCache = reply.students;
    drawStudents(ctx);
  } catch (error) {
    if (alive(area)) setHtml(area, html`<p class="bad">${t('loadErr')}${messageOf(error)}</p>`);
  }
}

/** For tests: the page's life starts again. */
export function resetStudents(): void {
  studentQuery = '';
  studentsCache = null;
}

const students: TabModule = { label: (lang) => lookup(T, lang, 'students'), view: viewStudents };
export default students;
