/*
 * Checks the course tab's rules with small hand-made inputs: the quiz editor's read-back and draft
 * merge, the progress figures, the join address, the slide readers and the refusal texts. Most
 * cases are tables of input and expected result. The presentation cases build their archives in
 * memory, so the real ZIP directory reader and inflater run on them. The text cases switch the
 * language on the shared coursesTexts object, so the groups that do so put it back to Chinese
 * after each test.
 */
import { strToU8, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { COURSE_LIMITS, type CourseProgress, type StudentProgress } from '#shared/api/courses';
import { ApiError } from '#shared/client/transport';
import { quizFailureText } from './panels';
import { coursesTexts } from './text';
import { draftCountOf, hardColour, joinUrl, mergeDraft, pct, progressSummary, questionFromFields } from './model';
import {
  isPdf,
  pageText,
  pdfScale,
  readPptx,
  SLIDE_PARTS_MAX_BYTES,
  SlideFileError,
  slidePartNames,
  slideXmlText,
  zipEntries,
} from './readers';

describe('reading the editor back', () => {
  it.each([
    ['A empty, B and C filled, D empty, C checked', ['', 'b', 'c', ''], 2, ['b', 'c'], 1],
    ['no radio checked', ['a', 'b', 'c', 'd'], -1, ['a', 'b', 'c', 'd'], 0],
    ['white space only counts as blank', ['a', '  ', 'c', ''], 0, ['a', 'c'], 0],
    // Nothing to point at: past the list, so the server refuses instead of moving the answer.
    ['the checked option blank', ['a', 'b', '', ''], 2, ['a', 'b'], 2],
  ])('%s', (_, options, checked, kept, answer) => {
    // In the first row B and C sit at positions 1 and 2. Once the blanks are gone, the checked
    // position 2 is found at index 1 of the kept list, which is the answer expected. In the last
    // row position 2 is blank, so the answer becomes the kept length, 2, one past the last option.
    expect(questionFromFields({ q: 'Q', options, checked, explain: '' })).toEqual({
      q: 'Q',
      options: kept,
      answer,
      explain: '',
    });
  });

  it.each([
    ['', 8],
    ['0', 8],
    ['20', 20],
    ['3', 3],
  ])('sends a count field of "%s" as %i', (field, sent) => {
    // An empty field and a typed 0 both turn into the number 0, which stands for the default of 8.
    expect(draftCountOf(field)).toBe(sent);
  });

  it('keeps written questions, drops blank ones and appends the draft; a blank title takes the lesson', () => {
    const written = { q: 'Mine', options: ['a', 'b'], answer: 1, explain: '' };
    const blank = { q: ' ', options: [], answer: 0, explain: '' };
    const drafted = { q: 'AI', options: ['x', 'y'], answer: 0, explain: 'e' };
    const quiz = { courseId: 1, lessonId: 4, title: ' ', questions: [written, blank], published: false };
    // The blank question goes although it comes after a written one, and the drafted question
    // lands behind those kept. Its q is a single space, so the filter has to trim before it
    // measures.
    expect(mergeDraft(quiz, [drafted], 'Chapter 3')).toMatchObject({
      title: 'Chapter 3',
      questions: [written, drafted],
    });
    // A title that has text survives the merge, and an empty draft is accepted.
    expect(mergeDraft({ ...quiz, title: 'Kept' }, [], 'Chapter 3').title).toBe('Kept');
  });
});

describe('progress figures', () => {
  // A student with no activity at all; each case overrides just the figures it is about. The null
  // lastActive means such a student counts as inactive unless a date is given.
  const student = (over: Partial<StudentProgress>): StudentProgress => ({
    name: 'S',
    email: 's@example.com',
    studentId: '',
    program: '',
    slidesViewed: 0,
    quizzesTaken: 0,
    averageScore: null,
    tutorUses: 0,
    lastActive: null,
    ...over,
  });
  // A fixed clock, so that the one-week limit falls at the same moment on any day the tests run.
  const now = Date.parse('2026-05-20T12:00:00Z');

  it('averages the rounded shares (33 % and 67 % give 50 %) and counts the inactive', () => {
    const progress: CourseProgress = {
      totalSlides: 3,
      publishedQuizzes: 1,
      students: [
        student({ slidesViewed: 1, averageScore: 80, lastActive: '2026-05-19T12:00:00Z' }),
        student({ slidesViewed: 2, averageScore: 61, lastActive: '2026-05-10T12:00:00Z' }),
        student({ lastActive: 'not a date' }),
      ],
    };
    // Shares are rounded per student before they are averaged: 1 of 3 gives 33, 2 of 3 gives 67,
    // and their mean is 50.
    expect(progressSummary({ ...progress, students: progress.students.slice(0, 2) }, now).progress).toBe(50);
    // The third student adds a share of 0, so 100 / 3 rounds to 33. The scores 80 and 61 average
    // 70.5, which rounds up to 71, and the missing score is left out instead of counting as 0.
    // Inactive are the student last seen ten days ago and the one whose date cannot be parsed.
    expect(progressSummary(progress, now)).toEqual({ students: 3, progress: 33, score: 71, inactive: 2 });
  });

  it('gives 0 % with no slides and no score when nobody has one', () => {
    const summary = progressSummary({ totalSlides: 0, publishedQuizzes: 0, students: [student({})] }, now);
    expect(summary).toEqual({ students: 1, progress: 0, score: null, inactive: 1 });
    // A total of 0 must not reach the division, which would give Infinity here. The next line pins
    // the rounding of a half: 12.5 becomes 13.
    expect(pct(1, 0)).toBe(0);
    expect(pct(1, 8)).toBe(13);
  });

  it.each([
    [49, '#AA3B2B'],
    [50, '#3F6656'],
  ])('shows %i %% right in %s', (right, colour) => {
    // The two rows sit on either side of the limit: exactly 50 already takes the better colour.
    expect(hardColour(right)).toBe(colour);
  });
});

describe('the join address', () => {
  it.each([
    ['https://kesu.example.cn//', 'https://kesu.example.cn/?class=AB12CD'],
    ['', 'http://page.origin/?class=AB12CD'],
  ])('on the API base %s', (base, address) => {
    // The first row loses both trailing slashes before the path is added; the second has no API
    // base and falls back to the page's origin.
    expect(joinUrl(base, 'http://page.origin', 'AB12CD')).toBe(address);
  });
});

describe('reading slide files', () => {
  it.each([
    [640, 2],
    [200, 3],
    [2000, 0.64],
  ])('renders a page %i wide at scale %f', (width, scale) => {
    // 1280 / 640 gives 2 and 1280 / 2000 gives 0.64, while 1280 / 200 would be 6.4 and is capped
    // at 3.
    expect(pdfScale(width)).toBeCloseTo(scale);
  });

  it('joins text items into lines', () => {
    // The space and tab after "pop" go because they stand before a line break. The two empty items
    // add two more breaks, and the resulting run of three is cut to two, leaving one blank line.
    expect(
      pageText([
        { str: 'Stacks', hasEOL: true },
        { str: 'push', hasEOL: false },
        { str: 'pop \t', hasEOL: true },
        { str: '', hasEOL: true },
        { str: '', hasEOL: true },
        { str: 'end' },
      ]),
    ).toBe('Stacks\npush pop\n\nend');
  });

  it.each([
    ['lesson.PDF', '', true],
    ['scan', 'application/pdf', true],
    ['deck.pptx', '', false],
    ['notes.txt', 'text/plain', false],
  ])('reads %s (%s) as a PDF: %s', (name, type, pdf) => {
    // Either sign is enough: the ending in any letter case, or the MIME type when the name has no
    // ending.
    expect(isPdf({ name, type })).toBe(pdf);
  });

  it('orders slide parts by number and ignores other parts', () => {
    // Sorting the names as text would put slide10 before slide2. The relationship, notes and
    // layout parts contain similar names but fail the match on the whole path.
    expect(
      slidePartNames([
        'ppt/slides/slide10.xml',
        'ppt/slides/_rels/slide1.xml.rels',
        'ppt/notesSlides/notesSlide1.xml',
        'ppt/slides/slide2.xml',
        'ppt/slides/slide1.xml',
        'ppt/slideLayouts/slideLayout1.xml',
      ]),
    ).toEqual(['ppt/slides/slide1.xml', 'ppt/slides/slide2.xml', 'ppt/slides/slide10.xml']);
  });

  it('joins runs per paragraph and decodes the ampersand last', () => {
    const xml =
      '<p:sld><a:p><a:r><a:t>Stack</a:t></a:r><a:r><a:t>s &amp;lt; queues</a:t></a:r></a:p>' +
      '<a:p><a:r><a:t xml:space="preserve">skipped</a:t></a:r></a:p><a:p><a:r><a:t>  </a:t></a:r></a:p>' +
      '<a:p><a:r><a:t>5 &lt; 6 &quot;ok&quot;</a:t></a:r></a:p></p:sld>';
    expect(slideXmlText(xml)).toBe('Stacks &lt; queues\n5 < 6 "ok"');
  });

  it('reads a presentation built here: three slides in order, an empty one kept', async () => {
    const slide = (text: string) => strToU8(`<p:sld><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:sld>`);
    // The parts are stored out of order, so the result shows that numbers decide and not the
    // archive's own order. The empty slide must stay in the list, or the slides after it would
    // move up a place.
    const zip = zipSync({
      'ppt/slides/slide10.xml': slide('ten'),
      'ppt/slides/slide2.xml': strToU8('<p:sld></p:sld>'),
      'ppt/slides/slide1.xml': slide('one'),
      'ppt/notesSlides/notesSlide1.xml': slide('notes'),
    });
    expect(await readPptx(new Blob([zip]))).toEqual([{ text: 'one' }, { text: '' }, { text: 'ten' }]);
  });
});

describe('files refused before they are read whole', () => {
  const slide = strToU8('<p:sld><a:p><a:r><a:t>x</a:t></a:r></a:p></p:sld>');

  /** A ZIP whose central directory claims `size` bytes for every entry, whatever they inflate to. */
  function claiming(zip: Uint8Array, size: number): Uint8Array {
    // The copy leaves the caller's archive untouched and has a buffer of its own, so offsets in
    // the view equal offsets in the array.
    const out = zip.slice();
    const view = new DataView(out.buffer);
    // The field overwritten is the one zipEntries reports as size, which readPptx adds up before
    // inflating. With a small claim that sum passes, and the running budget in entryBytes is left
    // to stop the file.
    for (const entry of zipEntries(out) ?? []) {
      // The central record of the entry: found by its local offset, which it holds at +42.
      for (let at = 0; at + 46 <= out.length; at++)
        if (view.getUint32(at, true) === 0x02014b50 && view.getUint32(at + 42, true) === entry.offset)
          view.setUint32(at + 24, size, true);
    }
    return out;
  }

  // Zeros compress to very little, so the archive stays small while its one part inflates to
  // 1,000,000 bytes past the bound.
  const bomb = () => zipSync({ 'ppt/slides/slide1.xml': new Uint8Array(SLIDE_PARTS_MAX_BYTES + 1_000_000) });

  it.each([
    [
      'more slides than a lesson takes',
      () => zipSync(Object.fromEntries(Array.from({ length: 501 }, (_, i) => [`ppt/slides/slide${i + 1}.xml`, slide]))),
      'too_many',
      501,
    ],
    ['a slide part that says it inflates past the bound', bomb, 'too_large', 0],
    ['a slide part that hides how far it inflates', () => claiming(bomb(), 100), 'too_large', 0],
    ['a ZIP without slide parts', () => zipSync({ 'ppt/presentation.xml': slide }), 'not_presentation', 0],
    ['bytes that are no ZIP', () => strToU8('just some text, named .pptx'), 'not_presentation', 0],
  ])('%s', async (_name, make, refusal, count) => {
    // The rejection is turned into a value to inspect. If the file were accepted, the value would
    // be the list of slides and the class check below would fail.
    const error = await readPptx(new Blob([new Uint8Array(make())])).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SlideFileError);
    expect(error).toMatchObject({ refusal, count });
  });
});

describe('a refused quiz in the page’s own words', () => {
  // The message is the server's English wording, so a case fails if it reaches the teacher in
  // place of the page's text.
  const refused = (field?: string) =>
    new ApiError('questions.0.q: must not be blank', 'bad_request', 400, field ? { field } : {});
  afterEach(() => coursesTexts.use({ lang: () => 'zh' }));

  it.each([
    ['zh', 'questions.0.q', '第 1 题：请填写题目（最多 2000 字）。'],
    ['en', 'questions.2.options', 'Question 3: give 2 to 4 options, none of them blank (at most 500 characters each).'],
    [
      'en',
      'questions.1.options.3',
      'Question 2: give 2 to 4 options, none of them blank (at most 500 characters each).',
    ],
    ['zh', 'questions.4.answer', '第 5 题：请选出正确答案。'],
    ['en', 'questions.0.explain', 'Question 1: the explanation is too long (at most 2,000 characters).'],
    ['zh', 'questions', '测验需要 1 到 50 道题。'],
    ['en', 'title', 'Give the quiz a title (at most 160 characters).'],
    ['zh', undefined, '测验未能保存，请检查每道题的内容。'],
  ] as const)('in %s, a refused %s', (lang, field, text) => {
    coursesTexts.use({ lang: () => lang });
    // Field paths count questions from 0 and the texts from 1, so questions.2 reads "Question 3".
    // A path that goes on to a single option gets the same text as the whole option list.
    expect(quizFailureText(refused(field))).toBe(text);
  });

  it('shows any other failure as the page words it', () => {
    expect(quizFailureText(new ApiError('无法连接服务器', undefined, 0))).toBe('无法连接服务器');
  });

  // The texts name the server's limits: a limit that moves must move them too.
  it.each([
    ['quizTitleBad', COURSE_LIMITS.quizTitle],
    ['quizCountBad', COURSE_LIMITS.questions],
    ['questionTextBad', COURSE_LIMITS.questionText],
    ['questionOptionsBad', COURSE_LIMITS.optionText],
    ['questionExplainBad', COURSE_LIMITS.explainText],
  ] as const)('%s names the limit %i in both languages', (key, limit) => {
    for (const lang of ['zh', 'en'] as const) {
      coursesTexts.use({ lang: () => lang });
      // English writes 2,000 where the limit prints as 2000, so commas are removed before the
      // search.
      expect(coursesTexts.tl(key).replace(/,/g, '')).toContain(String(limit));
    }
  });
});

describe('the words for a refused file', () => {
  afterEach(() => coursesTexts.use({ lang: () => 'zh' }));

  it.each([
    ['zh', new SlideFileError('too_many', 501), '文件有 501 页，一次最多上传 500 页，请拆分后再上传。'],
    [
      'en',
      new SlideFileError('too_many', 2000),
      'The file has 2000 pages; at most 500 can be uploaded at once. Please split it.',
    ],
    [
      'zh',
      new SlideFileError('too_large'),
      '文件解压后超过 50 MB，无法上传，请在 PowerPoint/WPS 中另存为 PDF 后再上传。',
    ],
    [
      'en',
      new SlideFileError('too_large'),
      'The file unpacks to more than 50 MB and cannot be uploaded. Save it as a PDF in PowerPoint or WPS instead.',
    ],
    ['en', new SlideFileError('not_pdf'), "This PDF can't be read: it may be damaged or locked. Try another file."],
    [
      'zh',
      new SlideFileError('not_presentation'),
      '无法读取这个文件：它可能已损坏，或不是 PPTX 演示文稿。请另存为 PPTX 或 PDF 后再试。',
    ],
  ] as const)('%s: %s', async (lang, error, text) => {
    // The tab module is loaded when a row runs, and it must use the same coursesTexts object for
    // the language set next to take effect.
    const { refusalText } = await import('../courses');
    coursesTexts.use({ lang: () => lang });
    expect(refusalText(error)).toBe(text);
  });
});
