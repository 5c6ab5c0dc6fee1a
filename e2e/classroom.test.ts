/*
 * Follows one course from both sides: set-up builds it through the teacher API, students use it in
 * the browser, and the teacher API then reads back what they did. The course has three slides of
 * which two are covered, and the text of the third serves as a marker that must reach neither the
 * student's screen nor the tutor's prompt. Server, browser, fake AI, teacher token and join code
 * are shared by both tests. The first test expects a single student and a single tutor use, and
 * the second expects Amina to be there already, so they must run in the written order.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startFakeAi, type FakeAi } from '../server/test/fake-ai';
import { launchBrowser, openPage } from './browser';
import { startStack, type Stack } from './stack';

/** The marker of the test's device: an e-mail code is redeemed only with the marker that asked for it. */
const DEVICE = 'e2e-device'.padEnd(43, 'x');

const STAFF_DOMAIN = 'staff.pvsu.test';
const TUTOR_ANSWER = 'A stack is last in, first out: the newest plate comes off first.';
let stack: Stack;
let browser: Browser;
let ai: FakeAi;
/**
 * Filled in by the set-up and read by both tests; until then the empty values only satisfy the
 * types.
 */
let teacherToken = '';
let joinCode = '';
let courseId = 0;

/**
 * Returns the six digits from the newest mail to the address. With no mail or no code it returns
 * an empty string instead of throwing, so the mistake shows up only in the call that uses the
 * code.
 */
function lastCode(email: string): string {
  const db = new Database(path.join(stack.dataDir, 'kesu.sqlite'), { readonly: true });
  try {
    const body = db.prepare('SELECT body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1').pluck().get(email) as
      string | undefined;
    return /\b(\d{6})\b/.exec(body ?? '')?.[1] ?? '';
  } finally {
    db.close();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies of every shape
async function api(route: string, body: unknown, token = ''): Promise<any> {
  const response = await fetch(stack.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const reply = await response.json();
  // Throws on any refused request, so the callers can read fields from the reply without checking
  // the status themselves.
  if (!response.ok) throw new Error(`${route}: ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * The student number is built from the length of the name: Amina gets 20265 and Bo 20262. Two
 * names of equal length would get the same number.
 */
async function registerStudent(email: string, name: string): Promise<string> {
  await api('/account/register/start', { email, device: DEVICE });
  const account = await api('/account/register', {
    email,
    code: lastCode(email),
    device: DEVICE,
    password: 'long enough 2',
    name,
    nationality: 'Kenya',
    program: 'Software Engineering',
    studentId: `2026${name.length}`,
  });
  return account.token as string;
}

/** A slide picture as Chromium draws it: a JPEG with the slide's title on it. */
async function slidePicture(page: Page, title: string): Promise<string> {
  // The function runs inside the page, where variables of the test do not exist, so the title is
  // passed as an argument.
  return page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#fff';
    // JPEG has no transparency, and canvas pixels left unpainted would come out black, so the
    // white ground is painted before the text.
    c.fillRect(0, 0, 640, 360);
    c.fillStyle = '#20293A';
    c.font = '32px sans-serif';
    c.fillText(text, 40, 80);
    // A data URL is a header, a comma and the base64 data; the API is given only the part after
    // the comma.
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]!;
  }, title);
}

beforeAll(async () => {
  // Any request that does not ask for multiple-choice questions gets the same tutor sentence, so
  // asking a question and having a slide explained both end in TUTOR_ANSWER.
  ai = await startFakeAi((request) =>
    request.text.includes('multiple-choice')
      ? JSON.stringify({
          questions: [{ q: 'Which comes off first?', options: ['Newest', 'Oldest'], answer: 0, explain: '' }],
        })
      : JSON.stringify({ answer: TUTOR_ANSWER }),
  );
  // Started after the fake AI, whose address it needs.
  stack = await startStack({ KESU_STAFF_MAIL_DOMAIN: STAFF_DOMAIN, KESU_AI_BASE_URL: ai.url });
  browser = await launchBrowser();

  // The teacher (a staff address, confirmed at once) makes a course of three slides, two covered,
  // and publishes a quiz.
  const email = `li@${STAFF_DOMAIN}`;
  await api('/teacher/register/start', { email, device: DEVICE });
  teacherToken = (
    await api('/teacher/register/finish', {
      email,
      code: lastCode(email),
      device: DEVICE,
      name: 'Li Wei',
      department: '软件学院',
      password: 'long enough 1',
    })
  ).token;
  // The reply supplies the id that the teacher calls use and the join code that the students'
  // links carry.
  const created = await api('/teacher/courses/create', { title: 'Data Structures', major: 'software' }, teacherToken);
  courseId = created.course.id;
  joinCode = created.course.joinCode;
  const lessonId = (
    await api(
      '/teacher/lessons/create',
      { courseId, title: 'Stacks', slideCount: 3, source: 'stacks.pdf' },
      teacherToken,
    )
  ).lesson.id;
  // This page is needed only for its canvas. It visits no address, and it is closed once the
  // picture is uploaded.
  const { page } = await openPage(browser);
  await api(
    '/teacher/lessons/slide',
    { lessonId, idx: 1, text: 'Stacks are LIFO', imageBase64: await slidePicture(page, 'Stacks are LIFO') },
    teacherToken,
  );
  await page.close();
  // Slide 2 has text but no picture, so the lesson covers both ways of showing a slide.
  await api(
    '/teacher/lessons/slide',
    { lessonId, idx: 2, text: 'Push adds on top.\nPop takes the top.' },
    teacherToken,
  );
  await api('/teacher/lessons/slide', { lessonId, idx: 3, text: 'NEXT WEEK: heaps' }, teacherToken);
  // Covers slides 1 and 2. Slide 3 stays closed to students, which the later checks for NEXT WEEK
  // rely on.
  await api('/teacher/lessons/cover', { lessonId, upto: 2 }, teacherToken);
  // Answers are positions counted from 0, so the right choices are A for the first question and B
  // for the second. The quiz is saved as published so that students can take it.
  await api(
    '/teacher/quizzes/save',
    {
      courseId,
      lessonId,
      title: 'Stacks check',
      published: true,
      questions: [
        { q: 'What order does a stack keep?', options: ['LIFO', 'FIFO'], answer: 0, explain: 'Last in, first out.' },
        { q: 'Which operation removes the top?', options: ['push', 'pop'], answer: 1, explain: '' },
      ],
    },
    teacherToken,
  );
});
afterAll(async () => {
  // Closed in the reverse order of starting, so the server does not lose its AI while it is still
  // running. The optional calls allow for a set-up that stopped halfway.
  await browser?.close();
  await stack?.stop();
  await ai?.close();
});

/**
 * Matches the classes screen only while it is shown, so each wait through it also proves that the
 * screen is open. The locator is looked up again at each use and does not go stale when the app
 * redraws.
 */
const classes = (page: Page) => page.locator('[data-screen="classes"]:not([hidden])');

it('a student opens the class link signed out, signs in, joins, studies the covered slides, asks the tutor and takes the quiz', async () => {
  const email = 'amina@example.com';
  // The token is dropped on purpose: the account must exist, but the student signs in through the
  // form.
  await registerStudent(email, 'Amina');
  const { page } = await openPage(browser);
  // Opened without a session. The class code has to survive the whole sign-in, as the address is
  // not opened a second time.
  await page.goto(`${stack.url}/?class=${joinCode}`);
  await classes(page).getByText('Register or log in first, so your teacher can see your progress.').waitFor();
  await classes(page).getByRole('button', { name: 'Register / log in' }).click();

  const form = page.locator('[data-role="account-form"]');
  await form.locator('[role="group"] button', { hasText: 'Log in' }).click();
  await page.locator('[data-role="account-panel"] input[name="email"]').fill(email);
  await page.locator('[data-role="account-panel"] input[name="password"]').fill('long enough 2');
  await page.locator('[data-role="account-panel"] button[type="submit"]').click();
  // The profile editor appears once the login has succeeded; moving on sooner could open the
  // classes screen while still signed out.
  await page.locator('[data-role="profile-editor"]').waitFor();

  // The next showing of the classes screen joins the link's course.
  await page.locator('.kesu-tabbar [data-tab="learn"]').click();
  await page.locator('[data-open="classes"]').click();
  await classes(page).getByText('You joined Data Structures.').waitFor();
  // The student has one course, so this matches a single card. It is used again after the lesson
  // and then finds the redrawn card.
  const card = classes(page).locator('[data-course]');
  await card.getByText('Li Wei · Software Engineering').waitFor();
  await card.getByText('0 of 2 covered slides studied').waitFor();

  await card.getByRole('button', { name: 'Continue: Stacks' }).click();
  // The picture's text counts all three slides of the lesson, while the pager below counts the two
  // covered ones.
  const picture = classes(page).getByAltText('Slide 1 of 3');
  await picture.waitFor();
  // An image element is in the page before its data has arrived, and its natural width is 0 until
  // then. 640 is the width of the canvas the slide was drawn on, so the uploaded picture really
  // was delivered.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await classes(page).getByText('Slide 1 of 2').waitFor();
  await classes(page).getByRole('button', { name: 'Next slide' }).click();
  await classes(page).getByText('Pop takes the top.', { exact: false }).waitFor();
  await classes(page).getByText('Lesson finished! Check yourself with a quick quiz.').waitFor();
  // Slide 2 is the last covered one, so there is no way forward to slide 3.
  expect(await classes(page).getByLabel('Next slide').isDisabled()).toBe(true);
  // textContent includes text hidden by styles, so this also fails if the closed slide was sent to
  // the page but not displayed.
  expect(await classes(page).textContent()).not.toContain('NEXT WEEK');

  await classes(page).getByPlaceholder('Ask about these slides…').fill('Why does pop take the top?');
  await classes(page).getByRole('button', { name: 'Ask' }).click();
  await classes(page).getByText(TUTOR_ANSWER).waitFor();
  // The answer is already on screen, so the newest recorded request is the one that produced it.
  const asked = ai.chats.at(-1);
  expect(asked?.text).toContain('Why does pop take the top?');
  expect(asked?.text).not.toContain('NEXT WEEK');

  // Back on the list the figures are fresh.
  await classes(page).getByRole('button', { name: 'Data Structures' }).click();
  await card.getByText('All caught up — great work!').waitFor();
  await card.getByText('100% studied').waitFor();

  await card.getByRole('button', { name: /Chapter quizzes · 1 to take/ }).click();
  await classes(page).getByText('Stacks check').waitFor();
  // The lesson's title and the number of questions.
  expect(await classes(page).locator('[data-quiz] p').textContent()).toBe('Stacks · 2');
  await classes(page).getByRole('button', { name: 'Start' }).click();
  // A is chosen for both questions: right for the first and wrong for the second, where B is
  // correct. That gives 1 of 2, which returns below as best 1/2 and as an average score of 50.
  await classes(page).getByText('A. LIFO').click();
  await classes(page).getByText('A. push').click();
  await classes(page).getByRole('button', { name: 'Check my answers' }).click();
  await classes(page).getByText('You got 1 of 2 right.').waitFor();
  await classes(page).getByText('Not quite — the answer is B').waitFor();
  await classes(page).getByText('Correct — Last in, first out.').waitFor();
  await classes(page).getByRole('button', { name: 'Chapter quizzes' }).click();
  await classes(page).getByText('Stacks · 2 · best 1/2').waitFor();
  await classes(page).getByRole('button', { name: 'Try again' }).waitFor();

  // What the teacher reads back.
  const progress = await api('/teacher/courses/progress', { courseId }, teacherToken);
  // The list must hold exactly one student, but objectContaining lets her entry have further
  // fields. Two slides viewed, one quiz and one tutor question are the sum of the steps above.
  expect(progress.students).toEqual([
    expect.objectContaining({ name: 'Amina', slidesViewed: 2, quizzesTaken: 1, averageScore: 50, tutorUses: 1 }),
  ]);
  const insights = await api('/teacher/courses/insights', { courseId }, teacherToken);
  // The question nobody got right comes first: 0 right answers from 1 student.
  expect(insights.hardest[0]).toEqual({
    question: 'Which operation removes the top?',
    quiz: 'Stacks check',
    right: 0,
    students: 1,
  });
  expect(insights.tutor).toEqual([{ kind: 'ask', n: 1 }]);
});

it('a signed-in student opening the link joins at once, even with the code in small letters', async () => {
  const email = 'bo@example.com';
  const token = await registerStudent(email, 'Bo');
  const { context, page } = await openPage(browser);
  // Puts the token in storage before the app's scripts run, so the app starts signed in and the
  // link can be used at once.
  await context.addInitScript(`(() => {
    localStorage.setItem('kesu.sessionToken', ${JSON.stringify(token)});
    localStorage.setItem('kesu.accountEmail', ${JSON.stringify(email)});
  })();`);
  await page.goto(`${stack.url}/?class=${joinCode.toLowerCase()}`);
  await classes(page).getByText('You joined Data Structures.').waitFor();
  await classes(page).locator('[data-course]').getByRole('button', { name: 'Continue: Stacks' }).click();
  await classes(page).getByText('Slide 1 of 2').waitFor();
  // The arrow keys page the lesson on screen, and only while it is shown.
  await page.keyboard.press('ArrowRight');
  await classes(page).getByText('Slide 2 of 2').waitFor();
  await page.locator('.kesu-tabbar [data-tab="home"]').click();
  // Pressed while the home tab is shown. If the hidden lesson still listened, it would go back to
  // slide 1 and the wait for slide 2 below would fail.
  await page.keyboard.press('ArrowLeft');
  await page.locator('.kesu-tabbar [data-tab="learn"]').click();
  await page.locator('[data-open="classes"]').click();
  await classes(page).getByText('Slide 2 of 2').waitFor();
  await classes(page).getByRole('button', { name: 'Explain this slide' }).click();
  await classes(page).getByText(TUTOR_ANSWER).waitFor();
  const progress = await api('/teacher/courses/progress', { courseId }, teacherToken);
  // Amina comes from the first test, which used the same course.
  expect(progress.students.map((s: { name: string }) => s.name)).toEqual(['Amina', 'Bo']);
});
