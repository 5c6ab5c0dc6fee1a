/*
 * Checks the two pure functions that stand between the chat on screen and the model: buildTurns
 * makes the history to send, and failedAnswer makes the text a failed answer leaves behind. They
 * meet in the rate-limit case, where the output of failedAnswer is stored as an assistant message
 * and then passed through buildTurns. Both depend on their arguments alone, so no page or sampler
 * is set up here.
 */
import { describe, expect, it } from 'vitest';
import type { SampleError } from '../family/sampler';
import { buildTurns, failedAnswer, TUTOR_RULES, type ChatMessage } from './tutor';

describe('the turns sent to the tutor', () => {
  it('puts the standing instruction for the level in front of the first question only', () => {
    const chat: ChatMessage[] = [
      { role: 'user', text: 'What is 食堂?' },
      { role: 'assistant', text: 'The canteen.' },
      { role: 'user', text: 'And 宿舍?' },
      { role: 'assistant', text: '', pending: true },
    ];
    // Four messages give three turns: the waiting answer is dropped because its text is empty, not
    // because of its pending mark.
    expect(buildTurns(chat, 3)).toEqual([
      { role: 'user', content: `${TUTOR_RULES(3)}\n\nStudent: What is 食堂?` },
      { role: 'assistant', content: 'The canteen.' },
      { role: 'user', content: 'And 宿舍?' },
    ]);
    expect(TUTOR_RULES(3)).toContain('HSK 3 (HSK 3.0)');
  });

  it('sends a failure note back as history', () => {
    const note = failedAnswer('', 'rate_limited');
    const chat: ChatMessage[] = [
      { role: 'user', text: 'Hi' },
      { role: 'assistant', text: note },
      { role: 'user', text: 'Again' },
    ];
    // Once stored, the note is ordinary assistant text, so the filter for empty messages lets it
    // through.
    expect(buildTurns(chat, 1)[1]).toEqual({
      role: 'assistant',
      content: 'Too many questions at once. Wait a moment, then ask again.',
    });
  });
});

describe('a failed answer', () => {
  // The blank line appears only when both parts exist: 'Half' with 'network' gives part, blank
  // line and note, while '' gives the note alone.
  it.each<[string, string, SampleError['code'], string]>([
    ['a cancel keeps what came', 'Half an', 'cancelled', 'Half an'],
    ['a cancel before any text leaves nothing', '', 'cancelled', ''],
    [
      'a refusal of the host',
      '',
      'not_granted',
      'The tutor needs your permission to answer. Reopen Kesu HSK and choose Allow when asked.',
    ],
    [
      'a broken stream keeps its part and adds the note',
      'Half',
      'network',
      "Half\n\nThe tutor couldn't answer just now. Check your connection and ask again.",
    ],
    [
      'a server without an AI service',
      '',
      'not_configured',
      "The tutor isn't set up on this server. Reviews and tests still work.",
    ],
    ['any other code', '', 'server_error', "The tutor couldn't answer just now. Check your connection and ask again."],
  ])('%s', (_name, partial, code, text) => expect(failedAnswer(partial, code)).toBe(text));
});
