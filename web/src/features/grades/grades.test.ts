// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { addGrade, gradeAverage, gradesKey, loadGrades, oneDecimal, plainNumber, scoreBar } from './grades';

const row = (course: string, credits: string, score: string) => ({ course, credits, score });

describe('the grade average', () => {
  // The first row is (90 × 4 + 75 × 2) / 6 = 510 / 6 = 85. A row that is left out loses its
  // credits as well as its score, so it does not pull the average down.
  it.each([
    ['two numeric rows', [row('math', '4', '90'), row('physics', '2', '75')], '85.0'],
    ['a letter grade left out', [row('math', '4', '90'), row('art', '2', 'A')], '90.0'],
    ['a row without credits left out', [row('math', '4', '90'), row('pe', '', '60')], '90.0'],
    ['only letter grades', [row('art', '2', 'A')], null],
    ['zero credits', [row('math', '0', '90')], null],
    ['8.1 and 8.2 average to 8.15, shown 8.2', [row('a', '1', '8.1'), row('b', '1', '8.2')], '8.2'],
    [
      'hex and exponent scores are not numbers',
      [row('a', '1', '0x10'), row('b', '1', '1e2'), row('c', '1', '70')],
      '70.0',
    ],
  ])('%s', (_case, rows, average) => {
    expect(gradeAverage(rows)).toBe(average);
  });

  // 84.95 becomes 849.5 tenths and rounds up to 850, shown as 85.0; 84.94 becomes 849.4 and stays
  // at 849.
  it.each([
    [8.15, '8.2'],
    [1.005 * 10, '10.1'],
    [84.95, '85.0'],
    [84.94, '84.9'],
  ])('rounds %d halves up to %s', (value, shown) => {
    expect(oneDecimal(value)).toBe(shown);
  });

  // `Number` alone would read the empty text as 0, "0x10" as 16 and "1e2" as 100, so the pattern
  // has to refuse them first.
  it.each([
    ['85', 85],
    ['92.5', 92.5],
    ['-5', -5],
    [' 7 ', 7],
    ['', null],
    ['0x10', null],
    ['1e2', null],
    ['Infinity', null],
    ['A', null],
  ])('reads %j as %j', (text, value) => {
    expect(plainNumber(text)).toBe(value);
  });

  it('limits the bar to 0-100', () => {
    expect([scoreBar('120'), scoreBar('-5'), scoreBar('75'), scoreBar('B')]).toEqual([100, 0, 75, null]);
  });
});

describe('the list on the device', () => {
  // Keeps rows stored by one case from reaching the next.
  beforeEach(() => localStorage.clear());

  it('adds trimmed rows and ignores a blank course or score', () => {
    const rows = addGrade([], row(' math ', ' 4 ', ' 90 '));
    expect(rows).toEqual([row('math', '4', '90')]);
    // `toBe` checks for the same array, not an equal one, because the panel recognises a refused
    // row by identity.
    expect(addGrade(rows, row('   ', '2', '80'))).toBe(rows);
    expect(addGrade(rows, row('art', '2', '  '))).toBe(rows);
  });

  // One case for each way to fail: text that does not parse, a value that is not an array, and a
  // row with fields of the wrong type.
  it.each(['not json', '{}', '[{"course":1}]'])('reads the stored %j as the empty list', (stored) => {
    localStorage.setItem(gradesKey(), stored);
    expect(loadGrades()).toEqual([]);
  });
});
