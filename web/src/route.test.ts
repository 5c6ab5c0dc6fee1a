/*
 * Pins down the pure route functions: start parameters go through initialRoute, and a given route
 * goes through openTarget, pressTab or closeSub to a new one. Each case compares the whole route,
 * so a field that should have stayed unchanged is checked too. The constant learnWithClasses can
 * serve several cases because the functions build new objects and leave their input alone.
 */
import { describe, expect, it } from 'vitest';
import { closeSub, initialRoute, openTarget, pressTab, type Route } from './route';

const params = (register = '', classCode = '') => ({ register, classCode, attendanceCode: '' });

describe('start route', () => {
  // register=student wins over a class code, which then opens no sub-screen; another register
  // value counts as none.
  it.each([
    ['no parameters', params(), { tab: 'home', sub: null }],
    ['a class code', params('', 'AB12'), { tab: 'learn', sub: 'classes' }],
    ['register=student', params('student'), { tab: 'me', sub: null }],
    ['register=student with a class code', params('student', 'AB12'), { tab: 'me', sub: null }],
    ['register with another value', params('teacher'), { tab: 'home', sub: null }],
  ])('%s', (_name, start, expected) => {
    expect(initialRoute(start)).toEqual({ ...expected, mode: 'translate' });
  });
});

describe('moving between screens', () => {
  const learnWithClasses: Route = { tab: 'learn', sub: 'classes', mode: 'translate' };

  it('Back from the start classes screen shows the Learn tab', () => {
    expect(closeSub(learnWithClasses)).toEqual({ tab: 'learn', sub: null, mode: 'translate' });
  });

  // Live sets all three fields, so draft turns into live. Account keeps the mode, and a sub-screen
  // name keeps both tab and mode.
  it.each([
    [
      'live from Learn',
      { tab: 'learn', sub: null, mode: 'draft' },
      'live',
      { tab: 'translate', sub: null, mode: 'live' },
    ],
    ['live from a sub-screen', learnWithClasses, 'live', { tab: 'translate', sub: null, mode: 'live' }],
    [
      'account from the leave screen',
      { tab: 'home', sub: 'leave', mode: 'draft' },
      'account',
      { tab: 'me', sub: null, mode: 'draft' },
    ],
    [
      'notices over Home',
      { tab: 'home', sub: null, mode: 'translate' },
      'notices',
      { tab: 'home', sub: 'notices', mode: 'translate' },
    ],
  ] as const)('opening %s', (_name, from, target, expected) => {
    expect(openTarget(from, target)).toEqual(expected);
  });

  it.each([
    ['Home while notices cover Home', { tab: 'home', sub: 'notices', mode: 'translate' }, 'home'],
    ['Ask while classes cover Learn', learnWithClasses, 'ask'],
  ] as const)('pressing %s closes the sub-screen', (_name, from, tab) => {
    expect(pressTab(from, tab)).toEqual({ tab, sub: null, mode: 'translate' });
  });
});
