// The AI box's prompts and the texts a failed answer leaves.
import { PAPERS_WRITE_MARK } from '#shared/api/papers';
import type { SampleError } from '../family/sampler';
import type { Guide } from './guides';

export type AiMode = 'ask' | 'write';

export const THINKING = 'Thinking…';
export const NO_SAMPLER = "Live answers aren't available right now. The guide above still works.";

function guideContext(guide: Guide): string {
  return (
    `Guide: ${guide.title} (${guide.zh}) for international students at Palvos State University (PVSU) in Orvane, China. ` +
    `Usual steps: ${guide.steps.map(([step]) => step).join('; ')}. Documents: ${guide.bring.join('; ')}.`
  );
}

/**
 * The whole prompt for one question or message. The office's number is named only when the
 * deployment has one: an empty pair of brackets would invite the model to fill in a number.
 */
export function buildPrompt(guide: Guide, mode: AiMode, text: string, officeTel: string): string {
  const intro = 'You are Kesu Papers, part of the Kesu family of apps for international students in China. ';
  const office = officeTel.trim() ? `International Office (${officeTel.trim()})` : 'International Office';
  const task =
    mode === 'ask'
      ? "Answer the student's question in plain, simple English in under 150 words. Be practical. If rules may differ by office or change over time, say so and tell them to confirm with the " +
        office +
        '. Never invent fees, dates or phone numbers. Plain text only, no markdown.' +
        `\n\nStudent's question: ${text}`
      : 'Write a short, polite message in natural Chinese for the student to send to a teacher or office staff member, based on what they want to say. Address teachers as 老师 and use 您. Output exactly three parts with these labels on their own lines:' +
        '\nChinese:\n(the message)\nPinyin:\n(pinyin with tone marks)\nEnglish:\n(a faithful back-translation)\nPlain text only, no markdown.' +
        `\n\n${PAPERS_WRITE_MARK}${text}`;
  return `${intro}${guideContext(guide)}\n${task}`;
}

/** The note for a failure's code; none for a stop. */
export function failureNote(code: SampleError['code'] | undefined): string {
  if (code === 'cancelled') return '';
  if (code === 'not_granted')
    return 'Live answers need your permission. Reopen Kesu Papers and choose Allow when asked.';
  if (code === 'rate_limited') return 'Too many requests at once. Wait a moment, then try again.';
  if (code === 'not_configured') return "The AI service isn't set up on this server.";
  return 'No answer came back. Try again in a moment.';
}

/** The box's text after a failure: what had arrived, a blank line, then the note. Blank hides the box. */
export function failedAnswer(partial: string, code: SampleError['code'] | undefined): string {
  const note = failureNote(code);
  if (!partial) return note;
  return note ? `${partial}\n\n${note}` : partial;
}

export function placeholderFor(guide: Guide): string {
  return guide.id === 'leave'
    ? "e.g. I have a fever and can't attend Friday's math class"
    : 'e.g. What if my passport is still with the office when I need to travel?';
}
