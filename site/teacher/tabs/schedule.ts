/** The My schedule tab: read the teacher's timetable from a screenshot, correct it, save it, see today and the week. */
import type {
  ScheduleEntry,
  ScheduleMineReply,
  ScheduleReading,
  TeacherSchedule,
  TodayLesson,
} from '#shared/api/teacher-schedule';
import { periodTime } from '#shared/timetable/clock';
import { html, joinHtml, setHtml, type Html } from '../../shared/html';
import { alive, messageOf, moduleTexts, refusedField } from '../tabKit';
import type { TabContext, TabModule } from '../tabContract';

/**
 * Moves a timetable between three forms: a screenshot sent for reading, a draft edited as table
 * rows, and the saved schedule drawn as today's lessons and the week. A reading or the edit button
 * creates the draft, and while one exists the tab opens in the editor. Each redraw replaces the
 * whole view, so listeners are attached again after the markup is written. Saving or cancelling
 * clears the draft first and then loads the saved schedule from the server.
 */
const ZH = {
  title: '我的课表',
  intro:
    '上传一张教务系统课表截图，Kesu 自动识别您的授课安排：每天教什么、几点、在哪个教室、哪个班级。每天早上的提醒邮件也会列出当天的课。',
  upload: '上传课表截图',
  reading: '正在识别课表…',
  review: '请检查识别结果，可直接修改，然后保存。',
  save: '保存课表',
  saved: '已保存。',
  termStart: '本学期第一周的周一',
  day: '星期',
  periods: '节次',
  course: '课程',
  cls: '班级',
  room: '教室',
  weeks: '周次',
  type: '单双周',
  all: '每周',
  odd: '单周',
  even: '双周',
  add: '+ 添加一节课',
  remove: '删除',
  cancel: '取消',
  today: '今天',
  week: '第 {n} 周',
  noToday: '今天没有课。',
  next: '下一节',
  thisWeek: '本周课表',
  edit: '修改',
  reupload: '重新上传',
  none: '还没有课表。',
  badPeriods: '第 {row} 行：节次在 1 到 14 之间，结束的一节不能早于开始的一节。',
  badDay: '第 {row} 行：请选择星期。',
  tooLong: '第 {row} 行：“{column}”太长了。',
  badTermStart: '请填写有效的日期，或者留空。',
  badEntries: '课太多了，请删掉一些再保存。',
  badSchedule: '课表未能保存，请检查表格中的内容。',
  firstPeriod: '开始节次',
  lastPeriod: '结束节次',
  rowField: '第 {row} 行：{field}',
};
type Key = keyof typeof ZH;
/**
 * Typed by the Chinese table's keys, so both languages must define the same texts.
 */
const EN: Record<Key, string> = {
  title: 'My schedule',
  intro:
    "Upload one screenshot of your timetable from the school system: Kesu reads what you teach each day, when, in which room and to which class. Your morning reminder email lists the day's lessons too.",
  upload: 'Upload a timetable screenshot',
  reading: 'Reading your timetable…',
  review: 'Check what Kesu read, fix anything, then save.',
  save: 'Save schedule',
  saved: 'Saved.',
  termStart: "Monday of the term's first week",
  day: 'Day',
  periods: 'Periods',
  course: 'Course',
  cls: 'Class',
  room: 'Room',
  weeks: 'Weeks',
  type: 'Weeks type',
  all: 'Every week',
  odd: 'Odd weeks',
  even: 'Even weeks',
  add: '+ Add a lesson',
  remove: 'Remove',
  cancel: 'Cancel',
  today: 'Today',
  week: 'Week {n}',
  noToday: 'No lessons today.',
  next: 'Next',
  thisWeek: 'This week',
  edit: 'Edit',
  reupload: 'Upload again',
  none: 'No schedule yet.',
  badPeriods: 'Row {row}: periods run from 1 to 14, and the last may not come before the first.',
  badDay: 'Row {row}: choose the day.',
  tooLong: 'Row {row}: "{column}" is too long.',
  badTermStart: 'Enter a real date, or leave it empty.',
  badEntries: 'Too many lessons: remove some, then save.',
  badSchedule: "The schedule wasn't saved: check the table.",
  firstPeriod: 'First period',
  lastPeriod: 'Last period',
  rowField: 'Row {row}: {field}',
};
/**
 * The language comes from the context that viewSchedule passes to texts.use before it draws
 * anything.
 */
const texts = moduleTexts({ zh: ZH, en: EN });
const tl = texts.tl;

const DAYS = {
  zh: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
};
/**
 * Days count from 1 for Monday to 7 for Sunday. Any other number, such as 0, is shown as the
 * number itself.
 */
export function dayLabel(day: number): string {
  return (texts.lang() === 'zh' ? DAYS.zh : DAYS.en)[day - 1] ?? String(day);
}

/** Kept for the life of the page: the saved schedule, the draft under edit (it survives tab switches). */
let current: TeacherSchedule | null = null;
/**
 * Non-null means the editor owns the tab: viewSchedule opens it, and loadAndShow discards its
 * reply. Whoever wants the plain view back has to set this to null first.
 */
let draft: TeacherSchedule | null = null;
/**
 * The pending return from the editor to the plain view after a save; at most one is kept.
 */
let saveTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Everything but odd and even, an empty value included, reads as every week.
 */
const typeLabel = (type: string) => (type === 'odd' ? tl('odd') : type === 'even' ? tl('even') : tl('all'));

/** The scale that brings a picture's longer side to at most 1,800 px, never enlarging it. */
export function shrinkScale(width: number, height: number): number {
  // A 3600 × 1200 picture gives 1800 / 3600 = 0.5; a 1000 × 800 one would give 1.8 and is held at
  // 1. The 1 inside max avoids dividing by zero.
  return Math.min(1, 1800 / Math.max(width, height, 1));
}

/**
 * Re-encodes the chosen picture: decodes it, draws it scaled onto a canvas and returns the JPEG as
 * bare base64. Rejects when the browser cannot decode the file, which the caller has to catch.
 */
async function readFile(file: File): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const scale = shrinkScale(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  // Releases the decoded pixels at once instead of leaving them to the garbage collector.
  bitmap.close();
  // A data URL has its type before the comma and the base64 data after it; only the data is sent.
  return canvas.toDataURL('image/jpeg', 0.88).split(',')[1] ?? '';
}

/**
 * The file input is hidden inside the label, so a click on the label opens the file picker.
 * wireUpload finds the input and the message line by their class names.
 */
function uploadButton(label: string): Html {
  return html`<div class="row"><label class="button primary upload">${label}<input type="file" accept="image/*" hidden class="schedule-file"></label>
    <span class="status schedule-msg" role="status"></span></div>`;
}

/**
 * Must run after the markup with the upload button is in the area. Each redraw creates a new
 * input, so it has to be called again each time.
 */
function wireUpload(ctx: TabContext, area: HTMLElement): void {
  const input = area.querySelector<HTMLInputElement>('.schedule-file');
  const msg = area.querySelector<HTMLElement>('.schedule-msg');
  // A message for a view that has since been replaced is dropped. The class is rewritten as a
  // whole, so a former "bad" disappears with the next text.
  const say = (text: string, kind = '') => {
    if (!alive(msg)) return;
    msg.textContent = text;
    msg.className = `status schedule-msg ${kind}`;
  };
  input?.addEventListener('change', () => {
    // Taken out before the value is cleared, because clearing the input also empties its file
    // list.
    const file = input.files?.[0];
    // The same picture chosen again must fire again.
    input.value = '';
    if (!file) return;
    say(tl('reading'));
    void (async () => {
      let imageBase64: string;
      try {
        imageBase64 = await readFile(file);
      } catch {
        say('', 'bad');
        return;
      }
      try {
        // The type is fixed because readFile turns every accepted picture into a JPEG. The call
        // may take up to 300,000 ms, which is five minutes.
        const reading = await ctx.call<ScheduleReading>(
          '/teacher/schedule/read',
          {
            imageBase64,
            mimeType: 'image/jpeg',
          },
          { timeoutMs: 300_000 },
        );
        // The reading replaces the draft but brings no term start, so the one from the saved
        // schedule is carried over, or left empty if there is none. Nothing is stored on the
        // server as a schedule until the teacher presses save.
        draft = {
          term: reading.term,
          periods: reading.periods,
          entries: reading.entries,
          termStart: current?.termStart ?? '',
        };
        drawEdit(ctx);
      } catch (error) {
        say(messageOf(error), 'bad');
      }
    })();
  });
}

/**
 * Joins time, class and room, as in "10:00–11:40 · C". Without an end time only the start is
 * shown, and an empty room is left out.
 */
function lessonLine(lesson: TodayLesson): string {
  return [lesson.endTime ? `${lesson.startTime}–${lesson.endTime}` : lesson.startTime, lesson.className, lesson.room]
    .filter((part, i) => i < 2 || !!part)
    .join(' · ');
}

export function drawSchedule(reply: ScheduleMineReply): Html {
  const schedule = reply.schedule;
  if (!schedule) return html`<section class="panel"><p>${tl('none')}</p>${uploadButton(tl('upload'))}</section>`;
  const next = reply.next;
  const cards = reply.today.length
    ? joinHtml(
        reply.today.map((lesson) => {
          // Period and course must both agree: when the same course is taught twice in a day, the
          // starting period decides which card gets the badge. With no next lesson no card is
          // marked.
          const isNext = !!next && next.start === lesson.start && next.course === lesson.course;
          return html`<div class="card lesson-card${isNext ? ' next' : ''}" style="${isNext ? 'border-color:var(--seal)' : ''}">
            <strong>${lesson.course}</strong>${isNext ? html` <span class="badge">${tl('next')}</span>` : ''}
            <div>${lessonLine(lesson)}</div></div>`;
        }),
      )
    : html`<p class="hint">${tl('noToday')}</p>`;
  // Days without lessons give an empty array, which flatMap removes, so they get no row. An entry
  // with a day outside 1 to 7 is not drawn.
  const rows = [1, 2, 3, 4, 5, 6, 7].flatMap((day) => {
    // filter returns a new array, so the sort leaves the order of the saved entries alone.
    const entries = schedule.entries.filter((e) => e.day === day).sort((a, b) => a.start - b.start);
    if (!entries.length) return [];
    return [
      html`<tr><th>${dayLabel(day)}</th><td>${joinHtml(
        entries.map((e) => {
          const parts = [
            `${periodTime(schedule.periods, e.start, 'start')}–${periodTime(schedule.periods, e.end, 'end')}`,
            e.className,
            ...(e.room ? [e.room] : []),
            ...(e.weekType && e.weekType !== 'all' ? [typeLabel(e.weekType)] : []),
            ...(e.weeks ? [e.weeks] : []),
          ];
          return html`<div class="week-entry"><strong>${e.course}</strong> <small>${parts.join(' · ')}</small></div>`;
        }),
      )}</td></tr>`,
    ];
  });
  // A missing or zero week number hides the week label. The edit and upload controls are plain
  // markup here; loadAndShow attaches their handlers.
  return html`<section class="panel"><div class="row spread"><h3>${tl('today')}</h3>${reply.week ? html`<span>${tl('week', { n: reply.week })}</span>` : ''}</div>${cards}</section>
    <section class="panel"><h3>${tl('thisWeek')}</h3><table class="week-table"><tbody>${joinHtml(rows)}</tbody></table></section>
    <div class="row"><button type="button" class="secondary schedule-edit">${tl('edit')}</button></div>
    ${uploadButton(tl('reupload'))}`;
}

/**
 * Overwrites the whole view and returns the fresh inner area, still holding a placeholder. The
 * former area leaves the page together with the listeners set on it.
 */
function frame(ctx: TabContext): HTMLElement | null {
  setHtml(ctx.view, html`<h2>${tl('title')}</h2><p class="hint">${tl('intro')}</p><div class="schedule-area">…</div>`);
  return ctx.view.querySelector<HTMLElement>('.schedule-area');
}

async function loadAndShow(ctx: TabContext): Promise<void> {
  const area = frame(ctx);
  try {
    const reply = await ctx.call<ScheduleMineReply>('/teacher/schedule/mine', {});
    // The view may be gone by the time the reply arrives, or a draft may have been started
    // meanwhile; in both cases drawing the reply would overwrite what is on screen.
    if (!alive(area) || draft) return;
    // Stored before the buttons are wired: editing clones it, and a new screenshot takes the term
    // start from it.
    current = reply.schedule;
    setHtml(area, drawSchedule(reply));
    area.querySelector('.schedule-edit')?.addEventListener('click', () => {
      if (!current) return;
      // A deep copy, so edits to the nested entries do not touch the saved schedule, and
      // cancelling can simply drop the draft.
      draft = structuredClone(current);
      drawEdit(ctx);
    });
    // Also needed when there is no schedule yet, since that view offers the upload button too;
    // only the edit button is absent then.
    wireUpload(ctx, area);
  } catch (error) {
    if (alive(area)) setHtml(area, html`<p class="bad">${messageOf(error)}</p>`);
  }
}

const option = (value: string | number, label: string, selected: boolean) =>
  html`<option value="${value}" ${selected ? 'selected' : ''}>${label}</option>`;

/**
 * Draws one entry as a table row. The index in data-row and data-remove is the entry's place in
 * the draft, and readBack relies on it, so the table must be redrawn whenever entries are added or
 * removed.
 */
function editorRow(entry: ScheduleEntry, i: number): Html {
  const days = [1, 2, 3, 4, 5, 6, 7].map((d) => option(d, dayLabel(d), d === entry.day));
  // An entry without a week type selects "every week", which is also what readBack then stores.
  const type = entry.weekType || 'all';
  // The column heads are far from the fields on a phone: each field names its column and row.
  const named = (key: Key) => tl('rowField', { row: i + 1, field: tl(key) });
  return html`<tr data-row="${i}">
    <td><select name="day" aria-label="${named('day')}">${joinHtml(days)}</select></td>
    <td class="nowrap"><input type="number" name="start" min="1" max="14" value="${entry.start}" aria-label="${named('firstPeriod')}"> – <input type="number" name="end" min="1" max="14" value="${entry.end}" aria-label="${named('lastPeriod')}"></td>
    <td><input name="course" value="${entry.course}" aria-label="${named('course')}"></td>
    <td><input name="className" value="${entry.className}" aria-label="${named('cls')}"></td>
    <td><input name="room" value="${entry.room}" aria-label="${named('room')}"></td>
    <td><input name="weeks" value="${entry.weeks}" aria-label="${named('weeks')}"></td>
    <td><select name="weekType" aria-label="${named('type')}">${joinHtml((['all', 'odd', 'even'] as const).map((w) => option(w, typeLabel(w), w === type)))}</select></td>
    <td><button type="button" class="secondary" data-remove="${i}">${tl('remove')}</button></td>
  </tr>`;
}

/** The columns of an entry's fields, for naming the one a save refused. */
const COLUMN: Record<string, Key> = {
  day: 'day',
  start: 'periods',
  end: 'periods',
  course: 'course',
  className: 'cls',
  room: 'room',
  weeks: 'weeks',
  weekType: 'type',
};

/** A refused save in the page's own words, by the refused field's place; any other failure as the page words it. */
export function saveFailureText(error: unknown): string {
  // Splits the refused field into list, index and name: "entries.4.start" leads to the periods
  // sentence for row 5. An error without such a field keeps its general wording.
  const place = refusedField(error);
  if (!place) return messageOf(error);
  const [top, index, name] = place;
  if (top === 'termStart') return tl('badTermStart');
  // The list itself was refused, not one of its rows.
  if (top === 'entries' && index === undefined) return tl('badEntries');
  // A field name that is not in the table leaves this undefined and ends at the general sentence
  // below.
  const column = name === undefined ? undefined : COLUMN[name];
  if (top === 'entries' && column) {
    // The path counts rows from 0, the page from 1.
    const row = Number(index) + 1;
    // Start and end share one column, so both get the sentence about the range 1 to 14 and the
    // order of the two.
    if (column === 'periods') return tl('badPeriods', { row });
    if (column === 'day') return tl('badDay', { row });
    return tl('tooLong', { row, column: tl(column) });
  }
  return tl('badSchedule');
}

/** The editor's fields back into the draft: numbers as numbers (an empty field is 0), the rest as typed. */
export function readBack(area: HTMLElement, into: TeacherSchedule): void {
  // Writes into the object it is given and returns nothing. An empty date stays an empty string.
  into.termStart = area.querySelector<HTMLInputElement>('input[name="termStart"]')?.value ?? '';
  area.querySelectorAll<HTMLTableRowElement>('tr[data-row]').forEach((row) => {
    // The row number on the page picks the entry, so page and draft must still have the same
    // order. A row without an entry is skipped.
    const entry = into.entries[Number(row.dataset.row)];
    if (!entry) return;
    const value = (name: string) =>
      row.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '';
    // An empty field and text that is no number both end as 0, never as NaN: "4" gives 4, "" gives
    // 0. The value is not corrected here, so 0 goes to the server as it is.
    const number = (name: string) => Number(value(name)) || 0;
    entry.day = number('day');
    entry.start = number('start');
    entry.end = number('end');
    entry.course = value('course');
    entry.className = value('className');
    entry.room = value('room');
    entry.weeks = value('weeks');
    const type = value('weekType');
    // Narrows free text from the select to the three values the type allows.
    entry.weekType = type === 'odd' || type === 'even' ? type : 'all';
  });
}

function drawEdit(ctx: TabContext): void {
  const area = frame(ctx);
  // The handlers below hold on to this object. It is the draft itself, not a copy, so what they
  // write is still there when the tab is opened again.
  const edited = draft;
  if (!alive(area) || !edited) return;
  const heads: Key[] = ['day', 'periods', 'course', 'cls', 'room', 'weeks', 'type'];
  setHtml(
    area,
    html`<p>${tl('review')}</p>
      <label class="field"><span class="label">${tl('termStart')}</span><input type="date" name="termStart" value="${edited.termStart}"></label>
      <div class="scroll-x"><table class="schedule-editor"><thead><tr>${joinHtml(heads.map((k) => html`<th>${tl(k)}</th>`))}<th></th></tr></thead>
      <tbody>${joinHtml(edited.entries.map(editorRow))}</tbody></table></div>
      <div class="row"><button type="button" class="secondary schedule-add">${tl('add')}</button></div>
      <div class="row"><button type="button" class="primary schedule-save">${tl('save')}</button>
        <button type="button" class="secondary schedule-cancel">${tl('cancel')}</button>
        <span class="status edit-msg" role="status"></span></div>`,
  );
  // What is typed goes into the draft at once, so leaving the tab keeps it.
  const keep = () => readBack(area, edited);
  // Listening on the area catches the bubbling events of every field at once. The area is new on
  // each redraw, so the listeners do not pile up.
  area.addEventListener('input', keep);
  area.addEventListener('change', keep);
  area.querySelectorAll<HTMLButtonElement>('[data-remove]').forEach((button) =>
    button.addEventListener('click', () => {
      // Has to come before the splice. With entries A, B, C and A removed first, the page's row 0
      // would be read into B and row 1 into C, shifting every lesson by one.
      readBack(area, edited);
      edited.entries.splice(Number(button.dataset.remove), 1);
      // Redrawing renumbers the rows to match the shortened list.
      drawEdit(ctx);
    }),
  );
  area.querySelector('.schedule-add')?.addEventListener('click', () => {
    // Reads the fields first, because the redraw rebuilds them from the draft.
    readBack(area, edited);
    // A new lesson starts as Monday, periods 1 to 2, and goes to the end of the table; the editor
    // keeps the draft's order and does not sort.
    edited.entries.push({ day: 1, start: 1, end: 2, course: '', className: '', room: '', weeks: '', weekType: 'all' });
    drawEdit(ctx);
  });
  area.querySelector('.schedule-cancel')?.addEventListener('click', () => {
    // Must be cleared before loading, or loadAndShow would find a draft and leave its placeholder
    // standing.
    draft = null;
    void loadAndShow(ctx);
  });
  const save = area.querySelector<HTMLButtonElement>('.schedule-save');
  save?.addEventListener('click', () => {
    // A last reading, so that values set without an input or change event are saved too.
    readBack(area, edited);
    const msg = area.querySelector<HTMLElement>('.edit-msg');
    // Prevents a second save while one is running. Only a failure enables the button again; after
    // success the editor is replaced.
    save.disabled = true;
    ctx
      .call('/teacher/schedule/save', edited)
      .then(() => {
        if (alive(msg)) {
          msg.textContent = tl('saved');
          msg.className = 'status edit-msg ok';
        }
        // Cleared at once, not when the timer fires: a teacher who leaves the tab in between comes
        // back to the saved schedule, and loadAndShow would otherwise refuse to draw.
        draft = null;
        clearTimeout(saveTimer);
        // Leaves the confirmation readable for 600 ms before the plain view returns.
        saveTimer = setTimeout(() => {
          // If the teacher has already gone elsewhere, the view must not be overwritten.
          if (alive(area)) void loadAndShow(ctx);
        }, 600);
      })
      .catch((error: unknown) => {
        // The draft is left as it was, so the teacher can correct the refused field and save
        // again.
        save.disabled = false;
        if (alive(msg)) {
          msg.textContent = saveFailureText(error);
          msg.className = 'status edit-msg bad';
        }
      });
  });
}

export async function viewSchedule(ctx: TabContext): Promise<void> {
  // Comes first, since both branches draw texts in the context's language.
  texts.use(ctx);
  // An open draft wins and needs no request; otherwise the saved schedule is loaded.
  if (draft) drawEdit(ctx);
  else await loadAndShow(ctx);
}

/** For tests: the page's life starts again. */
export function resetSchedule(): void {
  current = null;
  draft = null;
}

/**
 * The label receives its language as an argument, so it does not depend on texts.use having run.
 */
const schedule: TabModule = { label: (lang) => (lang === 'en' ? EN.title : ZH.title), view: viewSchedule };
export default schedule;
