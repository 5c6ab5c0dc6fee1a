// The quiz editor, the progress table and the insights of an open course.
import type {
  CourseInsights,
  CourseProgress,
  DraftedQuestionsReply,
  Lesson,
  Quiz,
  SavedQuizReply,
} from '#shared/api/courses';
import { html, joinHtml, setHtml, type Html } from '../../../shared/html';
import { messageOf, refusedField } from '../../tabKit';
import type { TabContext } from '../../tabContract';
import {
  blankQuestion,
  draftCountOf,
  hardColour,
  lessonTitleOf,
  mergeDraft,
  pct,
  progressSummary,
  questionFromFields,
} from './model';
import { coursesTexts } from './text';

/**
 * The language is not fixed here: a switch through coursesTexts.use after this module has loaded
 * still shows in the texts tc returns.
 */
const tc = coursesTexts.tl;
const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * What one open editor works on. The quiz is changed in place by reading back, adding, deleting,
 * drafting and saving, so whoever passes it in sees those changes.
 */
export interface EditorHost {
  ctx: TabContext;
  quiz: Quiz;
  lessons: Lesson[];
  /** Draws the course view again (which closes the editor). */
  redraw(): void;
}

/**
 * The position goes into the radio group's name, so that checking an answer in one card leaves the
 * other cards alone. It is also what the delete button uses to find its question, so it is valid
 * just until the list changes and the cards are drawn again.
 */
function questionCard(quiz: Quiz, at: number): Html {
  const question = quiz.questions[at] ?? blankQuestion();
  // Four fields are drawn however many options the question has; those left blank drop out on
  // reading back. Because the kept ones close up, a card with B and C filled and C checked comes
  // back after a redraw as A and B with B checked. A question with an empty option list gets no
  // checked radio, though its answer is 0.
  const options = [0, 1, 2, 3].map(
    (o) =>
      html`<div class="row quiz-option">
        <input
          type="radio"
          name="answer-${at}"
          value="${o}"
          title="${tc('correct')}"
          style="width:auto"
          ${question.options.length > 0 && question.answer === o ? html`checked` : ''}
        />
        <input
          type="text"
          data-option="${o}"
          maxlength="500"
          value="${question.options[o] ?? ''}"
          placeholder="${tc('option')} ${LETTERS[o]}"
          style="flex:1"
        />
      </div>`,
  );
  return html`<div class="card quiz-question" data-question="${at}">
    <label class="field"
      ><span class="label">${tc('question')} ${at + 1}</span>
      <textarea rows="2" data-q maxlength="2000">${question.q}</textarea>
    </label>
    ${options}
    <label class="field"
      ><span class="label">${tc('explain')}</span>
      <input type="text" data-explain maxlength="2000" value="${question.explain}"
    /></label>
    <button type="button" data-act="delQ" data-at="${at}">${tc('del')}</button>
  </div>`;
}

/** Reads the editor's fields back into the quiz under edit. */
export function readEditor(area: HTMLElement, quiz: Quiz): void {
  quiz.title = area.querySelector<HTMLInputElement>('#quiz-title')?.value ?? quiz.title;
  // The empty value is the choice covering all lessons and is stored as null. Number('') would
  // give 0, which would pass for a lesson id.
  const lesson = area.querySelector<HTMLSelectElement>('#quiz-lesson')?.value ?? '';
  quiz.lessonId = lesson ? Number(lesson) : null;
  // The list is rebuilt from the cards in page order. Blank questions stay in it, so positions
  // still agree with the cards after reading back.
  quiz.questions = [...area.querySelectorAll<HTMLElement>('[data-question]')].map((card) => {
    // The radio's value is the option's position before blanks are removed; questionFromFields
    // turns it into an index among the options kept.
    const checked = card.querySelector<HTMLInputElement>('input[type=radio]:checked');
    return questionFromFields({
      q: card.querySelector<HTMLTextAreaElement>('[data-q]')?.value ?? '',
      options: [0, 1, 2, 3].map((o) => card.querySelector<HTMLInputElement>(`[data-option="${o}"]`)?.value ?? ''),
      checked: checked ? Number(checked.value) : -1,
      explain: card.querySelector<HTMLInputElement>('[data-explain]')?.value ?? '',
    });
  });
}

export function drawQuiz(area: HTMLElement, host: EditorHost): void {
  const { quiz, lessons, ctx } = host;
  // The markup is built from the quiz alone, so anything typed since the last draw is lost unless
  // readEditor ran first. The draft count is not part of the quiz and goes back to 8 on each draw.
  // Listeners go on the elements made here and none on the area, so repeated draws do not pile
  // them up.
  setHtml(
    area,
    html`<hr />
      <div class="row">
        <label class="field" style="flex:2"
          ><span class="label">${tc('quizTitle')}</span> <input id="quiz-title" maxlength="160" value="${quiz.title}"
        /></label>
        <label class="field" style="flex:1"
          ><span class="label">${tc('forLesson')}</span>
          <select id="quiz-lesson">
            <option value="">${tc('allCovered')}</option>
            ${lessons.map(
              (l) => html`<option value="${l.id}" ${l.id === quiz.lessonId ? html`selected` : ''}>${l.title}</option>`,
            )}
          </select></label
        >
      </div>
      <div class="row">
        <button type="button" data-act="aiGen">✨ ${tc('aiGen')}</button>
        <input id="quiz-count" type="number" min="1" max="15" value="8" style="width:5em" />
        <span>${tc('count')}</span>
        <span class="status" data-line="ai"></span>
      </div>
      ${quiz.questions.map((_, at) => questionCard(quiz, at))}
      <div class="row"><button type="button" data-act="addQ">${tc('addQ')}</button></div>
      <div class="row">
        <button type="button" data-act="save" data-published="0">${tc('draft')}</button>
        <button type="button" class="primary seal" data-act="save" data-published="1">${tc('publish')}</button>
        <span class="status" data-line="save"></span>
      </div>`,
  );
  // Sets one of the two status lines, "ai" or "save". It is written as plain text, so markup
  // inside an error message is shown and not interpreted.
  const line = (name: string, text: string, style: 'ok' | 'bad' | '') => {
    const el = area.querySelector<HTMLElement>(`[data-line="${name}"]`);
    if (!el) return;
    el.textContent = text;
    el.className = `status ${style}`;
  };
  area.querySelector('[data-act="addQ"]')?.addEventListener('click', () => {
    readEditor(area, quiz);
    quiz.questions.push(blankQuestion());
    drawQuiz(area, host);
  });
  area.querySelectorAll<HTMLElement>('[data-act="delQ"]').forEach((button) =>
    button.addEventListener('click', () => {
      // Reading back first keeps what was typed in the other cards and makes the list match the
      // cards one to one, so the button's position removes the right question.
      readEditor(area, quiz);
      quiz.questions.splice(Number(button.dataset.at), 1);
      drawQuiz(area, host);
    }),
  );
  const aiButton = area.querySelector<HTMLButtonElement>('[data-act="aiGen"]');
  const draftWithAi = async () => {
    if (!aiButton) return;
    // Read before the request, so that it carries the lesson chosen now and the merge starts from
    // the questions as typed.
    readEditor(area, quiz);
    const count = draftCountOf(area.querySelector<HTMLInputElement>('#quiz-count')?.value ?? '');
    line('ai', tc('generating'), '');
    // A second press while waiting would append a second draft. After success the button is not
    // enabled again, because the redraw makes a new one; the failure path has to do it.
    aiButton.disabled = true;
    try {
      const reply = await ctx.call<DraftedQuestionsReply>('/teacher/quizzes/generate', {
        courseId: quiz.courseId,
        lessonId: quiz.lessonId,
        count,
      });
      // mergeDraft returns a new object, and copying it onto the old one keeps the reference the
      // host and the listeners share. With two written questions, one blank and five drafted, the
      // quiz ends up with seven.
      Object.assign(quiz, mergeDraft(quiz, reply.questions, lessonTitleOf(lessons, quiz.lessonId, tc('allCovered'))));
      // The teacher may have left the editor while the draft was being made; an area no longer in
      // the page is not drawn.
      if (area.isConnected) drawQuiz(area, host);
    } catch (error) {
      aiButton.disabled = false;
      line('ai', messageOf(error), 'bad');
    }
  };
  aiButton?.addEventListener('click', () => void draftWithAi());
  const saveButtons = [...area.querySelectorAll<HTMLButtonElement>('[data-act="save"]')];
  // save is a function declaration, so it can be used here above its own text.
  saveButtons.forEach((button) => button.addEventListener('click', () => void save(button)));
  async function save(button: HTMLButtonElement) {
    readEditor(area, quiz);
    // One save at a time: a second press before the first answer would store a second quiz.
    saveButtons.forEach((b) => (b.disabled = true));
    try {
      // The id is left out for a quiz that has none yet. The two save buttons send the same
      // content and differ just in the published flag.
      const reply = await ctx.call<SavedQuizReply>('/teacher/quizzes/save', {
        ...(quiz.id !== undefined ? { id: quiz.id } : {}),
        courseId: quiz.courseId,
        lessonId: quiz.lessonId,
        title: quiz.title,
        questions: quiz.questions,
        published: button.dataset.published === '1',
      });
      // Kept on the shared quiz, so that a later save of the same object names the stored quiz.
      quiz.id = reply.id;
      line('save', tc('saved'), 'ok');
      // The pause leaves the saved message readable before the redraw closes the editor. The save
      // buttons stay disabled meanwhile.
      setTimeout(() => {
        if (area.isConnected) host.redraw();
      }, 700);
    } catch (error) {
      // The fields are still as typed, so the teacher can correct the refused one and save again.
      saveButtons.forEach((b) => (b.disabled = false));
      line('save', quizFailureText(error), 'bad');
    }
  }
  // Runs on each draw, also after adding or deleting a question. The optional call skips it where
  // the DOM has no such method.
  area.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}

/** A refused quiz in the page's own words, by the refused field's place; any other failure as the page words it. */
export function quizFailureText(error: unknown): string {
  const place = refusedField(error);
  if (!place) return messageOf(error);
  // For questions.2.options the parts are "questions", "2" and "options", and the text speaks of
  // question 3.
  const [top, index, name] = place;
  if (top === 'title') return tc('quizTitleBad');
  if (top !== 'questions') return tc('quizBad');
  // The list named without a position means the number of questions was refused, not one of them.
  if (index === undefined) return tc('quizCountBad');
  const n = Number(index) + 1;
  if (name === 'q') return tc('questionTextBad', { n });
  if (name === 'options') return tc('questionOptionsBad', { n });
  if (name === 'answer') return tc('questionAnswerBad', { n });
  if (name === 'explain') return tc('questionExplainBad', { n });
  return tc('quizBad');
}

/**
 * Draws the figures and the table first and then asks for the insights, so a slow or failed second
 * request does not hold back the first result. The promise settles after both.
 */
export async function drawProgress(area: HTMLElement, ctx: TabContext, courseId: number): Promise<void> {
  let progress: CourseProgress;
  try {
    progress = await ctx.call<CourseProgress>('/teacher/courses/progress', { courseId });
  } catch (error) {
    if (area.isConnected) setHtml(area, html`<p class="bad">${messageOf(error)}</p>`);
    return;
  }
  // The request may outlast the view, so the area is checked again before drawing.
  if (!area.isConnected) return;
  // A course without students ends here, and no insights are requested for it.
  if (!progress.students.length) {
    setHtml(area, html`<p>${tc('noStudents')}</p>`);
    return;
  }
  const summary = progressSummary(progress, Date.now());
  const tile = (label: string, value: string | number) =>
    html`<div class="panel">
      <div class="label">${label}</div>
      <div style="font-size:28px;font-weight:700">${value}</div>
    </div>`;
  // The percentage uses the same rounding as progressSummary, so the progress tile is the mean of
  // the percentages in this column. The small second line is left out when both student number and
  // program are blank.
  const rows = progress.students.map((s) => {
    const under = [s.studentId, s.program].filter(Boolean).join(' · ');
    return html`<tr>
      <td class="name" data-l="${tc('pStudent')}">
        <b>${s.name || s.email}</b>${under ? html`<br /><small>${under}</small>` : ''}
      </td>
      <td data-l="${tc('pSlides')}">
        ${s.slidesViewed}/${progress.totalSlides} (${pct(s.slidesViewed, progress.totalSlides)}%)
      </td>
      <td data-l="${tc('pQuizzes')}">${s.quizzesTaken}/${progress.publishedQuizzes}</td>
      <td data-l="${tc('pScore')}">${s.averageScore === null ? '—' : `${s.averageScore}%`}</td>
      <td data-l="${tc('pTutor')}">${s.tutorUses}</td>
      <td data-l="${tc('pActive')}">${s.lastActive ? ctx.fmtDate(s.lastActive) : '—'}</td>
    </tr>`;
  });
  setHtml(
    area,
    html`<div class="figures">
        ${tile(tc('sumStudents'), summary.students)} ${tile(tc('sumProgress'), `${summary.progress}%`)}
        ${tile(tc('sumScore'), summary.score === null ? '—' : `${summary.score}%`)}
        ${tile(tc('sumNudge'), summary.inactive)}
      </div>
      <table class="cards">
        <thead>
          <tr>
            <th>${tc('pStudent')}</th>
            <th>${tc('pSlides')}</th>
            <th>${tc('pQuizzes')}</th>
            <th>${tc('pScore')}</th>
            <th>${tc('pTutor')}</th>
            <th>${tc('pActive')}</th>
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
      </table>
      <div data-area="insights"></div>`,
  );
  const insights = area.querySelector<HTMLElement>('[data-area="insights"]');
  // The placeholder was drawn empty just above and is filled by a request of its own.
  if (insights) await drawInsights(insights, ctx, courseId);
}

/**
 * An addition to the progress view: when its request fails the area stays empty without a message,
 * and the table above remains.
 */
export async function drawInsights(area: HTMLElement, ctx: TabContext, courseId: number): Promise<void> {
  if (!area.isConnected) return;
  let insights: CourseInsights;
  try {
    insights = await ctx.call<CourseInsights>('/teacher/courses/insights', { courseId });
  } catch {
    return;
  }
  if (!area.isConnected) return;
  // An empty list still gets a sentence, while the tutor part below disappears altogether when it
  // has no entries. The share right is a percentage, so 49 is shown in red and 50 in green.
  const hardest = insights.hardest.length
    ? html`<ol>
        ${insights.hardest.map(
          (h) =>
            html`<li>
              <b>${h.question}</b><br />${h.quiz} ·
              <b style="color:${hardColour(h.right)}">${tc('hardRight', { p: h.right, n: h.students })}</b>
            </li>`,
        )}
      </ol>`
    : html`<p>${tc('hardNone')}</p>`;
  // The text key is put together from the kind, so each kind the server sends needs a matching
  // kind_ text.
  const tutor = insights.tutor.length
    ? html`<p><b>${tc('tutorTitle')}</b></p>
        <p>
          ${joinHtml(
            insights.tutor.map((k) => `${tc(`kind_${k.kind}`)} ${k.n}`),
            ' · ',
          )}
        </p>`
    : '';
  setHtml(
    area,
    html`<p><b>${tc('hardTitle')}</b></p>
      ${hardest}${tutor}`,
  );
}
