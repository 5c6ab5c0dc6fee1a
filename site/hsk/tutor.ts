// The tutor's conversation rules: the standing instruction in front of the first question, the
// history sent back with every question, and the notes a failed answer leaves.
import type { SampleError } from '../family/sampler';

export interface ChatMessage {
  role: 'user' | 'assistant';
  text: string;
  pending?: boolean;
}

export function TUTOR_RULES(level: number): string {
  return [
    'You are the tutor inside Kesu HSK, a study app of the Kesu family for international students at a Chinese university.',
    `The student is preparing for HSK ${level} (HSK 3.0).`,
    'Reply in clear, simple English.',
    'Whenever you write Chinese, put the pinyin with tone marks and a short English meaning right after it.',
    'Keep answers under 150 words unless the student asks for more.',
    'Use examples from student life: classes, the canteen, the dorm, messages to teachers.',
    "Correct the student's Chinese gently and explain why.",
    'Write plain text without markdown symbols.',
  ].join(' ');
}

/** Every message with text, in order; the first (the student's) carries the standing instruction. */
export function buildTurns(
  chat: readonly ChatMessage[],
  level: number,
): { role: 'user' | 'assistant'; content: string }[] {
  const turns = chat.filter((m) => m.text !== '').map((m) => ({ role: m.role, content: m.text }));
  const first = turns[0];
  if (first) turns[0] = { role: 'user', content: `${TUTOR_RULES(level)}\n\nStudent: ${first.content}` };
  return turns;
}

export const NO_TUTOR = "The tutor isn't available right now. Reviews and tests still work.";

/** The note added after a failed answer; none for a cancel. */
export function failureNote(code: SampleError['code'] | undefined): string {
  if (code === 'cancelled') return '';
  if (code === 'not_granted')
    return 'The tutor needs your permission to answer. Reopen Kesu HSK and choose Allow when asked.';
  if (code === 'rate_limited') return 'Too many questions at once. Wait a moment, then ask again.';
  if (code === 'not_configured') return "The tutor isn't set up on this server. Reviews and tests still work.";
  return "The tutor couldn't answer just now. Check your connection and ask again.";
}

/** The answer's text after a failure: what had arrived, then the note after a blank line. */
export function failedAnswer(partial: string, code: SampleError['code'] | undefined): string {
  const note = failureNote(code);
  if (!note) return partial;
  return partial ? `${partial}\n\n${note}` : note;
}

export function suggestions(level: number): string[] {
  return [
    `Teach me 5 HSK ${level} words for the canteen`,
    'How do I ask my teacher for leave politely?',
    'Correct my sentence: 我昨天去了图书馆学习了。',
    `Quiz me on HSK ${level} words`,
  ];
}
