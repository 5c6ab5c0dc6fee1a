/*
 * Checks the classroom's pure rules with plain data, without rendering or mocks: the join code, a
 * course's figures and byline, the tutor's history and the marking of a practice quiz. The course
 * cases share a helper that builds a whole course from pairs of numbers.
 */
import { describe, expect, it } from 'vitest';
import type { StudentCourse } from '#shared/api/courses';
import {
  cleanJoinCode,
  courseByline,
  courseColor,
  courseFigures,
  markLocally,
  majorShortName,
  scoreTone,
  tutorHistory,
  type TutorMessage,
} from './classroomModel';

/**
 * Each pair is [covered, viewed], in that order. Ids count from 1, so an expected next of 2 means
 * the second pair.
 */
const course = (lessons: [number, number][]): StudentCourse => ({
  id: 7,
  title: 'Data Structures',
  teacher: 'Wang Li',
  major: 'software',
  className: '',
  quizzesToDo: 0,
  lessons: lessons.map(([covered, viewed], at) => ({ id: at + 1, title: `L${at + 1}`, covered, viewed })),
});

describe('the join code field', () => {
  // The second row fixes the order of the steps: the dash goes first, then the cut to six gives
  // ABC12D. Cutting first would leave ABC12.
  it.each([
    ['ab-c 12d', 'ABC12D'],
    ['abc-12d3', 'ABC12D'],
    ['ab1c2', 'AB1C2'],
    ['', ''],
    ['科学 x9', 'X9'],
  ])('keeps %j as %j', (typed, kept) => expect(cleanJoinCode(typed)).toBe(kept));
});

describe('a course card’s figures', () => {
  // In the last row 3 viewed of 9 covered rounds to 33, and the second lesson is the first with
  // viewed below covered. With [0, 0] the percentage is 0 rather than NaN, and no lesson is next.
  it.each([
    [
      'all studied',
      [
        [3, 3],
        [2, 2],
      ],
      { percent: 100, next: undefined, covered: 5 },
    ],
    ['nothing covered', [[0, 0]], { percent: 0, next: undefined, covered: 0 }],
    [
      'the second lesson next',
      [
        [2, 2],
        [4, 1],
        [3, 0],
      ],
      { percent: 33, next: 2, covered: 9 },
    ],
  ] as const)('%s', (_, lessons, expected) => {
    const figures = courseFigures(course(lessons.map(([c, v]) => [c, v])));
    expect({ percent: figures.percent, next: figures.next?.id, covered: figures.covered }).toEqual(expected);
  });

  it('names the teacher, the major in the UI language and the class, leaving out the empty ones', () => {
    expect(courseByline(course([]), 'English')).toBe('Wang Li · Software Engineering');
    expect(majorShortName('software', 'Chinese')).toBe('软件工程');
    expect(majorShortName('nope', 'English')).toBe('');
    // Six colours repeat: id 6 gets the colour of 0, and 11 % 6 = 5 gets the last.
    expect([0, 1, 6, 11].map(courseColor)).toEqual(['#AA3B2B', '#3F6656', '#AA3B2B', '#1F5E6B']);
  });
});

describe('the tutor’s history', () => {
  it('sends the last 6 spoken messages, without quizzes and without our own failure texts', () => {
    // Dropping the quiz and the failure leaves m0 to m6, whose last six start at m1. Cutting to
    // six before dropping would keep only m3, m4, m5 and m6.
    const messages: TutorMessage[] = [
      ...Array.from({ length: 6 }, (_, n): TutorMessage => ({ role: n % 2 ? 'tutor' : 'user', text: `m${n}` })),
      { role: 'quiz', questions: [] },
      { role: 'tutor', text: 'The server took too long to answer.', failed: true },
      { role: 'user', text: 'm6' },
    ];
    expect(tutorHistory(messages).map((m) => m.text)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
  });
});

describe('marking a practice quiz on the device', () => {
  const questions = [0, 1, 2, 3].map((answer) => ({
    q: `Q${answer}`,
    options: ['a', 'b', 'c', 'd'],
    answer,
    explain: '',
  }));
  it('counts a choice right when it is the answer, -1 as wrong', () => {
    // The right answers are 0, 1, 2 and 3, so the first two match, -1 matches no option and 2
    // misses 3.
    const result = markLocally(questions, [0, 1, -1, 2]);
    expect([result.score, result.total]).toEqual([2, 4]);
    expect(result.results.map((r) => r.correct)).toEqual([true, true, false, false]);
  });
  // 4 of 5 is exactly 0.8 and 2 of 4 exactly 0.5, so both limits are inclusive.
  it.each([
    [4, 4, 'great'],
    [4, 5, 'great'],
    [2, 4, 'good'],
    [1, 4, 'again'],
    [0, 0, 'again'],
  ])('%i of %i is %s', (score, total, tone) => expect(scoreTone({ score, total })).toBe(tone));
});
