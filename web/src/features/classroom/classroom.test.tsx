// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StudentLessonReply } from '#shared/api/courses';
import * as api from '../../api';
import { ApiError, clearAccountSession, storeAccountSession } from '../../api';
import { loadAllTexts } from '../../testing';
import { ClassesView } from './ClassesScreen';
import { CourseQuizzes } from './CourseQuizzes';
import { LessonView } from './LessonView';
import { QuizForm } from './QuizForm';
import { slideImageCache } from './slideImages';

vi.mock('../../api', async (original) => ({
  ...(await original<typeof import('../../api')>()),
  callApi: vi.fn(),
  fetchBlobUrl: vi.fn(),
}));
const mocked = vi.mocked(api);

type Handler = (body: Record<string, unknown>) => unknown;
let routes: Record<string, Handler> = {};
const sent = (path: string) =>
  mocked.callApi.mock.calls.filter(([p]) => p === path).map(([, body]) => body as Record<string, unknown>);

const course = {
  id: 3,
  title: 'Data Structures',
  teacher: 'Wang Li',
  major: 'software',
  className: '软件 2601',
  quizzesToDo: 1,
  lessons: [{ id: 11, title: 'Stacks', covered: 2, viewed: 0 }],
};

/** A lesson of 10 slides of which 3 are covered; the first has a picture. */
function lessonReply(viewed: boolean[] = [false, false, false]): StudentLessonReply {
  return {
    lesson: { title: 'Stacks', courseTitle: 'Data Structures', total: 10 },
    slides: viewed.map((v, at) => ({
      id: 100 + at,
      idx: at + 1,
      text: `Text ${at + 1}`,
      hasImage: at === 0,
      viewed: v,
    })),
  };
}

beforeAll(loadAllTexts);
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  slideImageCache.clear();
  routes = {
    '/class/mine': () => ({ courses: [course], streak: 2 }),
    '/class/join': () => ({ course: { id: 3, title: 'Data Structures' } }),
    '/class/lesson': () => lessonReply(),
    '/class/viewed': () => ({ ok: true }),
  };
  mocked.callApi.mockImplementation(async (path: string, body: unknown) => {
    const handler = routes[path];
    if (!handler) throw new Error(`no route ${path}`);
    return await handler(body as Record<string, unknown>);
  });
  mocked.fetchBlobUrl.mockResolvedValue('blob:slide');
});
afterEach(() => {
  cleanup();
  clearAccountSession();
});

const signIn = () => storeAccountSession('amina@example.com', 'token');
const classes = (props: { active: boolean; addressCode?: string }) => (
  <ClassesView myLanguage="English" onBack={() => {}} onOpenAccount={() => {}} addressCode="" {...props} />
);

describe('the classes screen', () => {
  it('joins the address’s code once, at the first showing while signed in', async () => {
    signIn();
    const view = render(classes({ active: true, addressCode: 'abc-123' }));
    await screen.findByText('You joined Data Structures.');
    expect(sent('/class/join')).toEqual([{ code: 'abc-123' }]);
    view.rerender(classes({ active: false, addressCode: 'abc-123' }));
    view.rerender(classes({ active: true, addressCode: 'abc-123' }));
    await waitFor(() => expect(sent('/class/mine').length).toBeGreaterThanOrEqual(3));
    expect(sent('/class/join')).toHaveLength(1);
  });

  it('waits for a signed-out student to sign in, then joins at the next showing', async () => {
    const view = render(classes({ active: true, addressCode: 'ABC123' }));
    expect(screen.getByText('Register or log in first, so your teacher can see your progress.')).toBeTruthy();
    expect(mocked.callApi).not.toHaveBeenCalled();
    view.rerender(classes({ active: false, addressCode: 'ABC123' }));
    signIn();
    view.rerender(classes({ active: true, addressCode: 'ABC123' }));
    await screen.findByText('You joined Data Structures.');
    expect(sent('/class/join')).toEqual([{ code: 'ABC123' }]);
  });

  it('keeps letters and digits of a typed code in capitals and enables Join at six', async () => {
    signIn();
    render(classes({ active: true }));
    const field = screen.getByLabelText<HTMLInputElement>('Course code');
    const join = screen.getByText('Join').closest('button');
    if (!join) throw new Error('no Join button');
    fireEvent.input(field, { target: { value: 'ab1c2' } });
    expect([field.value, join.disabled]).toEqual(['AB1C2', true]);
    fireEvent.input(field, { target: { value: 'ab-c 12d' } });
    expect([field.value, join.disabled]).toEqual(['ABC12D', false]);
  });

  it('shows a refused code in the error line and keeps the list', async () => {
    signIn();
    routes['/class/join'] = () => {
      throw new ApiError('No class has this code. Check it with your teacher.', 'not_found', 404);
    };
    render(classes({ active: true, addressCode: 'ZZZZZZ' }));
    await screen.findByText('No class has this code. Check it with your teacher.');
    expect(screen.getByText('Data Structures')).toBeTruthy();
    expect(screen.getByText('2-day study streak')).toBeTruthy();
  });

  it.each([
    ['all studied', [{ id: 1, title: 'A', covered: 2, viewed: 2 }], true, false],
    ['nothing covered', [{ id: 1, title: 'A', covered: 0, viewed: 0 }], false, false],
    ['a lesson to go', [{ id: 1, title: 'A', covered: 2, viewed: 1 }], false, true],
  ])('a course with %s', async (_, lessons, allDone, goOn) => {
    signIn();
    routes['/class/mine'] = () => ({ courses: [{ ...course, lessons }] });
    render(classes({ active: true }));
    await screen.findByText('Data Structures');
    expect(!!document.querySelector('[data-all-done]')).toBe(allDone);
    expect(!!document.querySelector('[data-continue]')).toBe(goOn);
    expect(!!document.querySelector('[data-course-percent]')).toBe(allDone || goOn);
  });
});

describe('the lesson view', () => {
  const lesson = (active = true) => <LessonView lessonId={11} myLanguage="English" active={active} onBack={() => {}} />;
  const counter = () => document.querySelector('[data-slide-counter]')?.textContent;
  const next = () => fireEvent.click(screen.getByLabelText('Next slide'));
  const previous = () => fireEvent.click(screen.getByLabelText('Previous slide'));
  /** Lets answers arrive and effects run. */
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  it('counts the slides received while the picture names the whole lesson', async () => {
    render(lesson());
    const picture = await screen.findByAltText('Slide 1 of 10');
    expect(picture.getAttribute('src')).toBe('blob:slide');
    expect(counter()).toBe('Slide 1 of 3');
  });

  it('reports a slide until its mark is stored, and never again after', async () => {
    let failNext = true;
    routes['/class/viewed'] = () => {
      if (failNext) {
        failNext = false;
        throw new ApiError('offline', undefined, 0);
      }
      return { ok: true };
    };
    render(lesson());
    await screen.findByText('Slide 1 of 3');
    await settle();
    for (const move of [next, previous, next, previous]) {
      move();
      await settle();
    }
    // 100 failed, then 101 and the retried 100 were stored: nothing more.
    expect(sent('/class/viewed').map((b) => b.slideId)).toEqual([100, 101, 100]);
  });

  it('never reports slides that arrive studied', async () => {
    routes['/class/lesson'] = () => lessonReply([true, true, true]);
    render(lesson());
    await screen.findByText('Slide 1 of 3');
    next();
    next();
    expect(counter()).toBe('Slide 3 of 3');
    expect(screen.getByText('Lesson finished! Check yourself with a quick quiz.')).toBeTruthy();
    expect(sent('/class/viewed')).toEqual([]);
  });

  it('pages with the arrow keys, but not in a text field nor while the screen is hidden', async () => {
    const view = render(lesson());
    await screen.findByText('Slide 1 of 3');
    await settle();
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    await settle();
    expect(counter()).toBe('Slide 2 of 3');
    fireEvent.keyDown(screen.getByPlaceholderText('Ask about these slides…'), { key: 'ArrowRight' });
    expect(counter()).toBe('Slide 2 of 3');
    view.rerender(lesson(false));
    await settle();
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(counter()).toBe('Slide 2 of 3');
  });

  it('loads a picture once for the page, and shows the text where one fails', async () => {
    const first = render(lesson());
    await screen.findByAltText('Slide 1 of 10');
    first.unmount();
    render(lesson());
    await screen.findByAltText('Slide 1 of 10');
    expect(mocked.fetchBlobUrl).toHaveBeenCalledTimes(1);

    cleanup();
    slideImageCache.clear();
    mocked.fetchBlobUrl.mockRejectedValue(new ApiError('Server error (404)', undefined, 404));
    render(lesson());
    await screen.findByText('Text 1');
    expect(screen.queryByAltText('Slide 1 of 10')).toBeNull();
  });

  it('asks the tutor with the slide on screen; a quiz answer is marked on the device; a failure is kept out of the history', async () => {
    const replies: unknown[] = [
      new ApiError('The AI service took too long to answer. Please try again.', 'ai_timeout', 504),
      { answer: 'A stack is LIFO.' },
      { questions: [{ q: 'Top?', options: ['Push', 'Pop'], answer: 1, explain: 'Pop takes the top.' }] },
    ];
    routes['/class/tutor'] = () => {
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return reply;
    };
    render(lesson());
    await screen.findByText('Slide 1 of 3');
    next();
    fireEvent.click(screen.getByText('Explain this slide'));
    await screen.findByText('The AI service took too long to answer. Please try again.');
    fireEvent.input(screen.getByPlaceholderText('Ask about these slides…'), { target: { value: '  Why LIFO?  ' } });
    fireEvent.submit(screen.getByLabelText('Ask').closest('form') as HTMLFormElement);
    await screen.findByText('A stack is LIFO.');
    fireEvent.click(screen.getByText('Quiz me'));
    await screen.findByText('1. Top?');

    const bodies = sent('/class/tutor');
    expect(bodies[0]).toMatchObject({ lessonId: 11, mode: 'explain', slideIdx: 2, history: [], myLanguage: 'English' });
    expect(bodies[1]).toMatchObject({ mode: 'ask', question: 'Why LIFO?', history: [] });
    expect(bodies[2]).toMatchObject({
      mode: 'quiz',
      history: [
        { role: 'user', text: 'Why LIFO?' },
        { role: 'tutor', text: 'A stack is LIFO.' },
      ],
    });
    expect(bodies[2]).not.toHaveProperty('question');

    fireEvent.click(screen.getByText('B. Pop'));
    fireEvent.click(screen.getByText('Check my answers'));
    await screen.findByText('You got 1 of 1 right.');
    expect(screen.getByText('Correct — Pop takes the top.')).toBeTruthy();
    expect(sent('/class/quiz/submit')).toEqual([]);
  });
});

describe('quizzes', () => {
  const questions = [
    { q: 'One?', options: ['a', 'b'] },
    { q: 'Two?', options: ['a', 'b', 'c'] },
  ];

  it.each([
    [2, 'Excellent — you’ve got it!'.replace('’', "'")],
    [1, 'Good work — review the ones you missed.'],
    [0, 'Read the slides again with the tutor, then retry.'],
  ])('hands in unanswered questions as -1 and shows a score of %i', async (score, verdict) => {
    const onSubmit = vi.fn().mockResolvedValue({
      score,
      total: 2,
      results: [
        { correct: score > 0, answer: 0, explain: '' },
        { correct: score > 1, answer: 2, explain: 'Three.' },
      ],
    });
    render(<QuizForm questions={questions} onSubmit={onSubmit} myLanguage="English" />);
    fireEvent.click(screen.getByText('Check my answers'));
    await screen.findByText(verdict);
    expect(onSubmit).toHaveBeenCalledWith([-1, -1]);
    expect(screen.getByText(`You got ${score} of 2 right.`)).toBeTruthy();
    if (score < 2) expect(screen.getByText('Not quite — the answer is C — Three.')).toBeTruthy();
    expect(screen.queryByText('Check my answers')).toBeNull();
  });

  it('keeps the choices after a failed hand-in, with the message under the button', async () => {
    const onSubmit = vi.fn().mockRejectedValueOnce(new Error('No connection.'));
    render(<QuizForm questions={questions} onSubmit={onSubmit} myLanguage="English" />);
    fireEvent.click(document.querySelector('[data-question="1"] [data-option="1"]') as HTMLElement);
    fireEvent.click(screen.getByText('Check my answers'));
    await screen.findByText('No connection.');
    onSubmit.mockResolvedValue({ score: 0, total: 2, results: [] });
    fireEvent.click(screen.getByText('Check my answers'));
    await waitFor(() => expect(onSubmit).toHaveBeenLastCalledWith([1, -1]));
  });

  it('lists best scores and tries, and shows them fresh after a hand-in', async () => {
    let tries = 0;
    routes['/class/quizzes'] = () => ({
      quizzes: [
        { id: 5, title: 'Stacks', lessonTitle: '', questions: 2, best: tries ? 0 : null, tries },
        { id: 6, title: 'Queues', lessonTitle: 'Chapter 4', questions: 3, best: null, tries: 0 },
      ],
    });
    routes['/class/quiz'] = () => ({ quiz: { id: 5, title: 'Stacks', questions } });
    routes['/class/quiz/submit'] = () => {
      tries += 1;
      return { score: 0, total: 2, results: [] };
    };
    render(<CourseQuizzes course={{ id: 3, title: 'Data Structures' }} myLanguage="English" onBack={() => {}} />);
    await screen.findByText('Stacks');
    const line = (id: number) => document.querySelector(`[data-quiz="${id}"] p`)?.textContent;
    expect([line(5), line(6)]).toEqual(['2', 'Chapter 4 · 3']);
    expect(screen.getAllByText('Start')).toHaveLength(2);
    fireEvent.click(nthStart(0));
    fireEvent.click(await screen.findByText('Check my answers'));
    await screen.findByText('You got 0 of 2 right.');
    expect(sent('/class/quiz/submit')).toEqual([{ quizId: 5, answers: [-1, -1] }]);
    fireEvent.click(screen.getByText('Chapter quizzes'));
    await screen.findByText('Try again');
    expect(line(5)).toBe('2 · best 0/2');
  });
});

function nthStart(at: number): HTMLElement {
  const button = screen.getAllByText('Start')[at];
  if (!button) throw new Error('no Start button');
  return button;
}
