/**
 * The Courses tab: the teacher's courses with their join codes and QR codes, lessons uploaded
 * slide by slide from a PDF or a presentation, the covered mark of each lesson, and (in
 * courses/panels.ts) the quiz editor, the class's progress and its insights.
 */
import type {
  CourseDetail,
  CourseListReply,
  CoverReply,
  CreatedCourseReply,
  CreatedLessonReply,
  Lesson,
  Quiz,
  QuizReply,
  SlidesReply,
  Course,
} from '#shared/api/courses';
import type { Majors } from '#shared/content/majors';
import { html, setHtml, type Html } from '../../shared/html';
import { qrSvg } from '../../shared/qr';
import { lookup } from '../../shared/text';
import { checkForm } from '../formCheck';
import { messageOf } from '../tabKit';
import type { TabContext, TabModule } from '../tabContract';
import { joinUrl, majorName } from './courses/model';
import { drawProgress, drawQuiz } from './courses/panels';
import {
  isPdf,
  readPdf,
  readPptx,
  SLIDE_FILE_ACCEPT,
  SLIDE_PARTS_MAX_BYTES,
  SlideFileError,
  type SlidePage,
} from './courses/readers';
import { LESSON_SLIDES_MAX } from '#shared/api/coursesLimits';
import { COURSES_TEXT, coursesTexts } from './courses/text';

const tc = coursesTexts.tl;

// Module state, kept for the page's life so a tab switch comes back to the same place.
let courseId: number | null = null;
/**
 * majorSelect and majorName read this without waiting, so loadMajors() has to finish before a
 * screen that uses them is drawn.
 */
let majors: Majors | null = null;
/**
 * Set by the "new quiz" and "edit" handlers just before the editor opens, and cleared together
 * with courseId when the teacher goes back or deletes the course.
 */
let quizEdit: Quiz | null = null;
/**
 * The context of the latest opening of the tab. Work that finishes late compares its view with
 * this one, or draws into it, instead of relying on the context it started with.
 */
let current: TabContext | null = null;

/** The catalogue once per page; a failed fetch is not kept, so the next drawing tries again. */
async function loadMajors(ctx: TabContext): Promise<Majors> {
  if (majors) return majors;
  const response = await fetch(`${ctx.api}/class/majors`);
  const body = (await response.json()) as Majors;
  // Status and shape are both checked before the result is kept, so an error body that happens to
  // be valid JSON does not become the catalogue for the rest of the page's life.
  if (!response.ok || !Array.isArray(body.colleges)) throw new Error(`HTTP ${response.status}`);
  majors = body;
  return body;
}

/**
 * Without a catalogue the list has just the "no major" entry. When chosen matches no code, nothing
 * is marked selected and the browser shows that first entry.
 */
function majorSelect(id: string, chosen: string, lang: 'zh' | 'en'): Html {
  return html`<select id="${id}">
    <option value="">${tc('noMajor')}</option>
    ${(majors?.colleges ?? []).map(
      (college) =>
        html`<optgroup label="${lang === 'zh' ? college.zh : college.en}">
          ${college.majors.map(
            (m) =>
              html`<option value="${m.code}" ${m.code === chosen ? html`selected` : ''}>
                ${lang === 'zh' ? m.zh : m.en}
              </option>`,
          )}
        </optgroup>`,
    )}
  </select>`;
}

/**
 * Accepts null so that the result of a querySelector can be passed straight in. The class
 * attribute is replaced as a whole, which clears the style of the previous message.
 */
function setLine(el: Element | null, text: string, style: 'ok' | 'bad' | '' = ''): void {
  if (!(el instanceof HTMLElement)) return;
  el.textContent = text;
  el.className = `status ${style}`;
}

async function viewList(ctx: TabContext): Promise<void> {
  // Comes before the drawing because the form's major list is built from the catalogue. If it
  // fails, the error goes up to the caller and the form is not drawn.
  await loadMajors(ctx);
  const view = ctx.view;
  setHtml(
    view,
    html`<h2>${tc('title')}</h2>
      <p class="hint">${tc('intro')}</p>
      <form class="card" id="course-form" novalidate>
        <b>${tc('newCourse')}</b>
        <label class="field"
          ><span class="label">${tc('courseName')}</span> <input id="course-title" maxlength="120" required
        /></label>
        <div class="row">
          <label class="field" style="flex:1"
            ><span class="label">${tc('major')}</span> ${majorSelect('course-major', '', ctx.lang())}</label
          >
          <label class="field" style="flex:1"
            ><span class="label">${tc('className')}</span>
            <input id="course-class" maxlength="80" placeholder="软件 2601"
          /></label>
        </div>
        <div class="row">
          <button class="primary" type="submit">${tc('create')}</button> <span class="status" data-line="create"></span>
        </div>
      </form>
      <div data-area="courses"></div>`,
  );
  const form = view.querySelector<HTMLFormElement>('#course-form');
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    // The form carries novalidate, so the browser's own messages stay away and checkForm reports
    // through the callback into the form's status line.
    if (!checkForm(form, ctx.lang(), (text) => setLine(form.querySelector('[data-line="create"]'), text, 'bad')))
      return;
    void createCourse();
  });
  // Assigned after the listener that calls it, which works because no submit event can arrive
  // until this synchronous stretch has ended.
  const createCourse = async () => {
    if (!form) return;
    const button = form.querySelector<HTMLButtonElement>('button[type=submit]');
    // A second press before the answer would make a second course.
    if (button) button.disabled = true;
    try {
      const reply = await ctx.call<CreatedCourseReply>('/teacher/courses/create', {
        title: view.querySelector<HTMLInputElement>('#course-title')?.value ?? '',
        major: view.querySelector<HTMLSelectElement>('#course-major')?.value ?? '',
        className: view.querySelector<HTMLInputElement>('#course-class')?.value ?? '',
      });
      // Set before viewCourse(), which reads the id from here and takes no argument for it. It is
      // set even if the teacher has left the tab, so the next opening shows the new course.
      courseId = reply.course.id;
      if (view.isConnected) await viewCourse(ctx);
    } catch (error) {
      if (button) button.disabled = false;
      setLine(form.querySelector('[data-line="create"]'), messageOf(error), 'bad');
    }
  };
  let list: CourseListReply;
  try {
    list = await ctx.call<CourseListReply>('/teacher/courses/list', {});
  } catch {
    return;
  }
  // Looked up after the request on purpose: if a course was drawn into the same view meanwhile,
  // the area no longer exists and the late list is dropped.
  const area = view.querySelector<HTMLElement>('[data-area="courses"]');
  if (!area) return;
  if (!list.courses.length) {
    setHtml(area, html`<div class="panel">${tc('none')}</div>`);
    return;
  }
  // Empty parts are filtered out before joining, so a class name alone shows no stray separator,
  // and when both parts are empty the hint row is left out.
  setHtml(
    area,
    html`${list.courses.map((c) => {
      const meta = [majorName(majors, c.major, ctx.lang()), c.className].filter(Boolean).join(' · ');
      return html`<div class="card course-card">
        <div class="row" style="justify-content:space-between">
          <div>
            <h3>${c.title}</h3>
            ${meta ? html`<div class="hint">${meta}</div>` : ''}
          </div>
          <div>${c.students} ${tc('students')} · ${c.lessons} ${tc('lessons')}</div>
        </div>
        <div class="row">
          <button type="button" data-open="${c.id}">${tc('open')}</button>
          <span>${tc('joinCode')}: <b>${c.joinCode}</b></span>
        </div>
      </div>`;
    })}`,
  );
  // The buttons are bound after setHtml has created them. The id must be stored before
  // viewCourse() is called, since that is where it looks.
  area.querySelectorAll<HTMLElement>('[data-open]').forEach((button) =>
    button.addEventListener('click', () => {
      courseId = Number(button.dataset.open);
      void viewCourse(ctx);
    }),
  );
}

function showQr(ctx: TabContext, course: Course): void {
  // One address serves both the QR code and the line printed below it, so a student who types it
  // reaches the same place as one who scans.
  const address = joinUrl(ctx.api, location.origin, course.joinCode);
  const svg = qrSvg(address);
  const overlay = document.createElement('div');
  overlay.className = 'qr-overlay';
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:10000;background:rgba(10,14,22,0.94);display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;color:#fff;text-align:center;padding:16px;overflow:auto';
  setHtml(
    overlay,
    html`<div class="qr-card" style="background:#fff;border-radius:16px;padding:12px;width:min(70vh,80vw)">${svg}</div>
      <div style="font-size:44px;font-weight:800;letter-spacing:0.3em;margin-top:16px">${course.joinCode}</div>
      <div style="font-size:20px;margin-top:6px;overflow-wrap:anywhere">${course.title}</div>
      <div style="margin-top:10px;opacity:0.85">${tc('qrHint')}<br /><span class="qr-address">${address}</span></div>`,
  );
  // Clicks on the card, the code or the text bubble up to the overlay, so a click anywhere on it
  // closes it.
  overlay.addEventListener('click', () => overlay.remove());
  // Attached to the body and not to the tab's view, so redrawing the view does not remove it.
  document.body.appendChild(overlay);
}

async function viewCourse(ctx: TabContext): Promise<void> {
  const view = ctx.view;
  // A copy, because courseId can change during the waits below; comparing the two afterwards shows
  // whether this course is still the wanted one.
  const id = courseId;
  if (id === null) return viewList(ctx);
  setHtml(view, html`<p>…</p>`);
  await loadMajors(ctx);
  let detail: CourseDetail;
  try {
    detail = await ctx.call<CourseDetail>('/teacher/course', { id });
  } catch (error) {
    // A failure is shown only while its course is still open, so it cannot overwrite the list or
    // another course.
    if (view.isConnected && courseId === id) setHtml(view, html`<p class="bad">${messageOf(error)}</p>`);
    return;
  }
  // The teacher may have moved on while the course was loading.
  if (!view.isConnected || courseId !== id || current?.view !== view) return;
  const { course, lessons, quizzes } = detail;
  const meta = [majorName(majors, course.major, ctx.lang()), course.className, `${course.students} ${tc('students')}`]
    .filter(Boolean)
    .join(' · ');
  // The data-lesson attribute carries the id that lessonOf() reads back, so one set of handlers
  // serves every card. The covered mark counts slides from the start: 0 is none, slideCount is the
  // whole lesson.
  const lessonCard = (l: Lesson) =>
    html`<div class="card lesson-card" data-lesson="${l.id}">
      <div class="row" style="justify-content:space-between">
        <h3>${l.title}</h3>
        <button type="button" data-act="delLesson">${tc('del')}</button>
      </div>
      <div>
        ${tc('covered', { u: l.unlockedUpto, n: l.slideCount })}${l.coveredAt ? ` · ${ctx.fmtTime(l.coveredAt)}` : ''}
      </div>
      <div class="row">
        <span>${tc('setCovered')}</span>
        <input type="number" data-upto min="0" max="${l.slideCount}" value="${l.unlockedUpto}" style="width:6em" />
        <span>/ ${l.slideCount} ${tc('pages')}</span>
        <button type="button" class="primary" data-act="cover">${tc('saveCovered')}</button>
        <button type="button" data-act="preview">${tc('preview')}</button>
        <span class="status" data-line="lesson"></span>
      </div>
      <div class="row thumbs" data-area="thumbs"></div>
    </div>`;
  setHtml(
    view,
    html`<button type="button" data-act="back">${tc('back')}</button>
      <h2>${course.title}</h2>
      <p class="hint">${meta}</p>
      <div class="row">
        <button type="button" data-act="qr">▣ ${tc('qr')}</button>
        <span>${tc('joinCode')}: <b class="join-code">${course.joinCode}</b></span>
      </div>
      <h3>${tc('lessonsTitle')}</h3>
      ${lessons.length ? lessons.map(lessonCard) : html`<p>${tc('noLessons')}</p>`}
      <form class="card" id="upload-form" novalidate>
        <b>${tc('upload')}</b>
        <label class="field"
          ><span class="label">${tc('lessonTitle')}</span> <input id="lesson-title" maxlength="160" required
        /></label>
        <label class="field" for="lesson-file"
          ><span class="label" id="lesson-file-label">${tc('file')}</span>
          <input id="lesson-file" type="file" accept="${SLIDE_FILE_ACCEPT}" required class="hidden"
        /></label>
        <div class="row">
          <button type="button" class="secondary" data-act="pickFile" aria-describedby="lesson-file-label">
            ${tc('chooseFile')}</button
          ><span class="hint" data-file-name>${tc('noFile')}</span>
        </div>
        <p class="hint">${tc('pptxNote')}</p>
        <div class="row">
          <button class="primary" type="submit">${tc('upload')}</button> <span class="status" data-line="upload"></span>
        </div>
      </form>
      <div class="row" style="justify-content:space-between">
        <h3>${tc('quizzes')}</h3>
        <button type="button" data-act="newQuiz">+ ${tc('newQuiz')}</button>
      </div>
      ${quizzes.map(
        (q) =>
          html`<div class="card row quiz-row" data-quiz="${q.id}">
            <b style="flex:1">${q.title}</b>
            <span class="${q.published ? 'ok' : 'wait'}">${q.published ? tc('published') : tc('isDraft')}</span>
            <span>${q.questions} ${tc('qcount')} · ${q.takers} ${tc('takers')}</span>
            <button type="button" data-act="editQuiz">${tc('edit')}</button>
            <button type="button" data-act="delQuiz">${tc('del')}</button>
          </div>`,
      )}
      <div data-area="editor"></div>
      <h3>${tc('progress')}</h3>
      <div data-area="progress">…</div>
      <p><button type="button" data-act="delCourse">${tc('del')} — ${course.title}</button></p>`,
  );
  // Binds the elements present at the time of the call, so it has to follow setHtml, and buttons
  // drawn later inside the editor or progress areas are not reached. The promise of a handler is
  // dropped, so handlers catch the failures of their own requests.
  const on = (selector: string, handler: (el: HTMLElement) => void | Promise<void>) =>
    view.querySelectorAll<HTMLElement>(selector).forEach((el) =>
      el.addEventListener('click', () => {
        void handler(el);
      }),
    );
  // Both values are cleared before the list is drawn; with courseId left set, the next opening of
  // the tab would return to this course.
  on('[data-act="back"]', () => {
    courseId = null;
    quizEdit = null;
    void viewList(ctx);
  });
  on('[data-act="qr"]', () => showQr(ctx, course));
  on('[data-act="delCourse"]', async () => {
    if (!confirm(tc('confirmDel'))) return;
    try {
      await ctx.call('/teacher/courses/delete', { id: course.id });
    } catch {
      return;
    }
    // Reached only after the server has accepted the deletion. It is cleared even when the view is
    // gone, or the next opening would ask for a course that no longer exists.
    courseId = null;
    quizEdit = null;
    if (view.isConnected) await viewList(ctx);
  });
  // Finds the lesson from the position of the pressed button: the nearest enclosing card holds the
  // id. Outside a card the id would be NaN.
  const lessonOf = (el: HTMLElement) => {
    const card = el.closest<HTMLElement>('[data-lesson]');
    return { card, lessonId: Number(card?.dataset.lesson) };
  };
  on('[data-act="cover"]', async (el) => {
    const { card, lessonId } = lessonOf(el);
    // An emptied field counts as 0, since Number('') is 0.
    const upto = Number(card?.querySelector<HTMLInputElement>('[data-upto]')?.value ?? 0);
    const line = card?.querySelector('[data-line="lesson"]') ?? null;
    try {
      const reply = await ctx.call<CoverReply>('/teacher/lessons/cover', { lessonId, upto });
      // Reports the number in the server's reply and not the one typed, so the teacher sees the
      // mark the server answered with.
      setLine(line, tc('coveredSaved', { u: reply.lesson.unlockedUpto }), 'ok');
    } catch (error) {
      setLine(line, messageOf(error), 'bad');
    }
  });
  on('[data-act="delLesson"]', async (el) => {
    if (!confirm(tc('confirmDel'))) return;
    try {
      await ctx.call('/teacher/lessons/delete', { lessonId: lessonOf(el).lessonId });
    } catch {
      return;
    }
    // The course is fetched again instead of just removing the card, so the lessons handed to the
    // quiz editor are up to date as well.
    if (view.isConnected) await viewCourse(ctx);
  });
  on('[data-act="preview"]', (el) => {
    const { card, lessonId } = lessonOf(el);
    const area = card?.querySelector<HTMLElement>('[data-area="thumbs"]');
    if (area) void preview(ctx, area, lessonId);
  });
  const editorArea = view.querySelector<HTMLElement>('[data-area="editor"]');
  // Does nothing until quizEdit is set. The editor gets the lessons already loaded and a redraw
  // callback that fetches the whole course again.
  const openEditor = () => {
    if (!editorArea || !quizEdit) return;
    drawQuiz(editorArea, { ctx, quiz: quizEdit, lessons, redraw: () => void viewCourse(ctx) });
  };
  on('[data-act="newQuiz"]', () => {
    // A new quiz has no id and exists only in this page at first; nothing is sent to the server
    // from here.
    quizEdit = { courseId: course.id, lessonId: null, title: '', questions: [], published: false };
    openEditor();
  });
  on('[data-act="editQuiz"]', async (el) => {
    const quizId = Number(el.closest<HTMLElement>('[data-quiz]')?.dataset.quiz);
    try {
      // The rows hold just a summary, in which questions is a count, so the full quiz has to be
      // fetched before it can be edited.
      quizEdit = (await ctx.call<QuizReply>('/teacher/quizzes/get', { id: quizId })).quiz;
    } catch {
      return;
    }
    if (view.isConnected) openEditor();
  });
  on('[data-act="delQuiz"]', async (el) => {
    if (!confirm(tc('confirmDel'))) return;
    try {
      await ctx.call('/teacher/quizzes/delete', { id: Number(el.closest<HTMLElement>('[data-quiz]')?.dataset.quiz) });
    } catch {
      return;
    }
    if (view.isConnected) await viewCourse(ctx);
  });
  // Our own chooser: the browser's says "Choose File / No file chosen" in its own language.
  const fileInput = view.querySelector<HTMLInputElement>('#lesson-file');
  // The real file input is hidden, and this button passes the click on to it.
  on('[data-act="pickFile"]', () => fileInput?.click());
  fileInput?.addEventListener('change', () => {
    const name = view.querySelector('[data-file-name]');
    // When the selection ends up empty there is no first file, and the "no file" text comes back.
    if (name) name.textContent = fileInput.files?.[0]?.name ?? tc('noFile');
  });
  const uploadForm = view.querySelector<HTMLFormElement>('#upload-form');
  uploadForm?.addEventListener('submit', (event) => {
    event.preventDefault();
    if (
      !checkForm(uploadForm, ctx.lang(), (text) =>
        setLine(uploadForm.querySelector('[data-line="upload"]'), text, 'bad'),
      )
    )
      return;
    void upload(ctx, uploadForm, course.id);
  });
  const progressArea = view.querySelector<HTMLElement>('[data-area="progress"]');
  // Comes last, after all the handlers are bound, so the rest of the page can be used while the
  // progress is loading.
  if (progressArea) await drawProgress(progressArea, ctx, course.id);
}

/** The object addresses of the thumbnails shown, released when their preview closes or is redrawn. */
const previewUrls = new Map<HTMLElement, string[]>();

/**
 * Goes through all registered previews and frees those whose area was emptied or has left the
 * page; open ones keep their pictures. Without the revoke the browser would hold the image data
 * until the page is closed. Deleting from a Map while looping over it is allowed.
 */
function releasePreviews(): void {
  for (const [area, urls] of previewUrls)
    if (!area.isConnected || !area.hasChildNodes()) {
      urls.forEach((url) => URL.revokeObjectURL(url));
      previewUrls.delete(area);
    }
}

/**
 * Works as a switch. A press on an empty area loads the slides; a press on a filled or loading one
 * closes it. The loading mark on the element tells "still fetching" from "closed", as both have no
 * children.
 */
async function preview(ctx: TabContext, area: HTMLElement, lessonId: number): Promise<void> {
  if (area.hasChildNodes() || area.dataset.loading) {
    // Emptying comes before releasePreviews(), which frees only areas that are empty or detached;
    // in the other order the addresses of this preview would stay.
    area.replaceChildren();
    delete area.dataset.loading;
    releasePreviews();
    return;
  }
  releasePreviews();
  // A second press while the list is still loading closes instead of fetching it twice.
  area.dataset.loading = '1';
  let slides: SlidesReply['slides'];
  try {
    slides = (await ctx.call<SlidesReply>('/teacher/lessons/slides', { lessonId })).slides;
  } catch {
    // With the mark left in place the next press would count as closing, and the teacher would
    // need two presses to try again.
    delete area.dataset.loading;
    return;
  }
  // The mark is gone when a second press closed the preview during the request, so the late answer
  // is not drawn.
  if (!area.dataset.loading) return;
  delete area.dataset.loading;
  // All the slots are drawn first, images still without a source, so the order and the width are
  // settled before the first picture arrives. Slides without an image show their text instead.
  setHtml(
    area,
    html`${slides.map((s) =>
      s.hasImage
        ? html`<img
            class="thumb"
            data-idx="${s.idx}"
            title="${s.idx}"
            alt="${s.idx}"
            width="150"
            style="width:150px;border:1px solid var(--line);border-radius:6px"
          />`
        : html`<div
            class="thumb thumb-text"
            style="width:150px;min-height:84px;font-size:11px;overflow:hidden;border:1px solid var(--line);border-radius:6px;padding:4px;overflow-wrap:anywhere"
          >
            ${s.idx}. ${s.text}
          </div>`,
    )}`,
  );
  const urls: string[] = [];
  // Registered while still empty, so that closing the preview halfway frees the addresses
  // collected up to then.
  previewUrls.set(area, urls);
  // Pictures are fetched one after another, which keeps a long lesson from starting dozens of
  // requests at once.
  for (const s of slides) {
    if (!s.hasImage) continue;
    const img = area.querySelector<HTMLImageElement>(`img[data-idx="${s.idx}"]`);
    // Closing the preview removes its images and redrawing the course detaches the area; either
    // one ends the loop before the next picture is fetched.
    if (!img || !area.isConnected) return;
    try {
      const url = URL.createObjectURL(await ctx.blob('/teacher/lessons/slide-image', { lessonId, idx: s.idx }));
      urls.push(url);
      img.src = url;
    } catch {
      /* a picture that fails is skipped; its slot stays empty */
    }
  }
}

/**
 * The first failure is swallowed; a second one goes to the caller, and upload() then stops at that
 * slide and shows the message.
 */
async function sendSlide(ctx: TabContext, body: Record<string, unknown>): Promise<void> {
  try {
    await ctx.call('/teacher/lessons/slide', body);
  } catch {
    // Once more at once; the server keeps one slide per number, so a repeat never duplicates.
    await ctx.call('/teacher/lessons/slide', body);
  }
}

/** The file's slides; a file the readers cannot open fails in the page's words, not the library's. */
async function readSlides(file: File, onPage: (page: number, pages: number) => void): Promise<SlidePage[]> {
  // Decided once, because it picks both the reader and the words for a failure. Only the PDF
  // reader reports its pages, so a presentation keeps the "reading" line until it has been read.
  const pdf = isPdf(file);
  try {
    return pdf ? await readPdf(file, onPage) : await readPptx(file);
  } catch (error) {
    // A SlideFileError carries its reason and gets a matching text; any other error becomes the
    // general "unreadable" text for that kind of file.
    throw new Error(
      error instanceof SlideFileError ? refusalText(error) : tc(pdf ? 'pdfUnreadable' : 'pptxUnreadable'),
    );
  }
}

/**
 * Reads the whole file in the browser first, then creates the lesson, then sends the slides in
 * order. A file that cannot be read therefore leaves no lesson behind on the server.
 */
async function upload(ctx: TabContext, form: HTMLFormElement, forCourse: number): Promise<void> {
  const file = form.querySelector<HTMLInputElement>('#lesson-file')?.files?.[0];
  // Trimmed here, so a title of nothing but spaces counts as empty and ends the upload at the
  // check below.
  const title = form.querySelector<HTMLInputElement>('#lesson-title')?.value.trim() ?? '';
  if (!file || !title) return;
  const button = form.querySelector<HTMLButtonElement>('button[type=submit]');
  const line = form.querySelector('[data-line="upload"]');
  if (button) button.disabled = true;
  setLine(line, tc('reading'));
  try {
    const slides = await readSlides(file, (i, n) => setLine(line, tc('processing', { i, n })));
    // A file that opens but yields no slides is treated like an unreadable one, before a lesson
    // with a slide count of 0 could be created.
    if (!slides.length) throw new Error(tc(isPdf(file) ? 'pdfUnreadable' : 'pptxUnreadable'));
    // Has to come before the slides, since each of them is sent with the new lesson's id. The
    // total is announced here, ahead of the slides themselves.
    const created = await ctx.call<CreatedLessonReply>('/teacher/lessons/create', {
      courseId: forCourse,
      title,
      slideCount: slides.length,
      source: file.name,
    });
    // Each slide is awaited before the next, so the progress line matches what is being sent.
    // Positions start at 0 and slide numbers at 1: in a file of 12, the last one has at = 11 and
    // is sent as idx 12.
    for (const [at, slide] of slides.entries()) {
      setLine(line, tc('processing', { i: at + 1, n: slides.length }));
      await sendSlide(ctx, {
        lessonId: created.lesson.id,
        idx: at + 1,
        text: slide.text,
        ...(slide.image !== undefined ? { imageBase64: slide.image } : {}),
      });
    }
    setLine(line, tc('uploaded', { n: slides.length }), 'ok');
    // The pause leaves the success line readable before the redraw replaces the form. The latest
    // context is used because the tab may have been opened again during a long upload, and a form
    // that is already gone means the course was redrawn anyway.
    setTimeout(() => {
      // Only when the teacher is still looking at this course.
      if (current && current.view.isConnected && courseId === forCourse && form.isConnected) void viewCourse(current);
    }, 900);
  } catch (error) {
    setLine(line, messageOf(error), 'bad');
    // Enabled again after a failure only. After a success the button stays disabled until the
    // redraw, so the same file is not sent twice in that pause.
    if (button) button.disabled = false;
  }
}

/** Our own words for a file refused before upload, in the page's language. */
export function refusalText(error: SlideFileError): string {
  // There is no default branch, so under strict checking a new kind of refusal without its own
  // text is reported by the compiler instead of showing as undefined.
  switch (error.refusal) {
    case 'too_many':
      return tc('tooManyPages', { n: error.count, max: LESSON_SLIDES_MAX });
    case 'not_pdf':
      return tc('pdfUnreadable');
    case 'not_presentation':
      return tc('pptxUnreadable');
    case 'too_large':
      // The limit is kept in bytes and shown in units of 1024 × 1024: a limit of 52,428,800 would
      // read as 50.
      return tc('tooLarge', { mb: SLIDE_PARTS_MAX_BYTES / 1024 / 1024 });
  }
}

const coursesTab: TabModule = {
  // Takes the language it is given instead of using tc, so the label does not depend on the tab
  // having been opened.
  label: (lang) => lookup(COURSES_TEXT, lang, 'title'),
  async view(ctx) {
    // Must be set before viewCourse() runs, which compares its view with this one after loading
    // and would otherwise drop its own answer.
    current = ctx;
    coursesTexts.use(ctx);
    // By now the areas of an earlier drawing may have left the page, and their picture addresses
    // are freed here.
    releasePreviews();
    try {
      if (courseId !== null) await viewCourse(ctx);
      else await viewList(ctx);
    } catch {
      /* the catalogue could not be fetched: nothing is drawn, and the next opening tries again */
    }
  },
};

export default coursesTab;
