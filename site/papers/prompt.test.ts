/*
 * Pins the built-in guide data and the text helpers behind the AI box to exact values. Guides are
 * looked up by id in GUIDES and handed to buildPrompt or placeholderFor, so rewording a guide can
 * also break an expected prompt. The failure cases give failedAnswer a partial answer and an error
 * code and compare the text left for the box. No sampler is called; these are plain input and
 * output checks.
 */
import { describe, expect, it } from 'vitest';
import { EXIT, GUIDES, IO, linkOf, telHref } from './guides';
import type { SampleError } from '../family/sampler';
import { buildPrompt, failedAnswer, placeholderFor } from './prompt';

/**
 * The `!` only quiets the type checker: an id missing from GUIDES gives undefined, and the test
 * fails later, where a property is read.
 */
const guide = (id: string) => GUIDES.find((g) => g.id === id)!;

describe('the built-in guides', () => {
  it('hold the five guides in order, with their counts of things, steps and phrases', () => {
    // The comparison is sensitive to order, so moving a guide fails as well as changing a count.
    // The permit guide's 6 things and 6 steps are also the total of 12 in the progress test.
    expect(GUIDES.map((g) => [g.id, g.bring.length, g.steps.length, g.phrases.length, g.contacts.length])).toEqual([
      ['permit', 6, 6, 4, 2],
      ['bank', 4, 5, 4, 1],
      ['sim', 1, 4, 4, 0],
      ['leave', 1, 5, 3, 1],
      ['award', 4, 5, 3, 1],
    ]);
    expect(guide('permit').contacts).toEqual([IO, EXIT]);
    expect(EXIT.note.startsWith('Not')).toBe(true);
    expect(IO.note.startsWith('Not')).toBe(false);
  });

  // The last check searches the serialized guides for three digits, an optional hyphen or space,
  // then four more, so seven digits in a row fail it whatever they mean.
  it('ship no telephone number and no outside link until the deployment confirms them', () => {
    expect([IO.tel, EXIT.tel]).toEqual(['', '']);
    expect(GUIDES.filter((g) => g.link)).toEqual([]);
    // Nothing that reads like a phone number hides in the texts either.
    expect(JSON.stringify(GUIDES)).not.toMatch(/\d{3}[- ]?\d{4}/);
  });

  // Separators and brackets go while a leading plus and every digit stay, including the 0 of
  // "(0)21". Text without digits gives no link at all.
  it.each([
    ['+86 (0)21 1234-5678', 'tel:+8602112345678'],
    ['0551-123 4567', 'tel:05511234567'],
    ['', ''],
    ['ask at the desk', ''],
  ])('dials %j as %j', (tel, href) => {
    expect(telHref(tel)).toBe(href);
  });

  it.each([
    ['https://students.example.edu/awards', 'https://students.example.edu/awards'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('links the student platform at %j only as an http(s) address', (address, href) => {
    // When linkOf returns nothing, `?.` yields undefined, which is what the refused rows expect.
    expect(linkOf('Open', address)?.[1]).toBe(href);
  });
});

describe('the AI prompts', () => {
  it('asks with the guide as context and the office to confirm with', () => {
    const prompt = buildPrompt(guide('sim'), 'ask', 'Can I keep my number after graduating?', '0551-1234');
    // Compared whole, so the joins count too: only the first element of each step is listed,
    // separated by semicolons, and a blank line precedes the question.
    expect(prompt).toBe(
      'You are Kesu Papers, part of the Kesu family of apps for international students in China. ' +
        "Guide: Phone number (办电话卡) for international students at Palvos State University (PVSU) in Orvane, China. Usual steps: Go to a carrier's own store; Choose a monthly plan; Register in your real name; Test it before you leave. Documents: Your passport: the number is registered in your real name.\n" +
        "Answer the student's question in plain, simple English in under 150 words. Be practical. If rules may differ by office or change over time, say so and tell them to confirm with the International Office (0551-1234). Never invent fees, dates or phone numbers. Plain text only, no markdown.\n\n" +
        "Student's question: Can I keep my number after graduating?",
    );
  });

  it('names no empty number when the deployment has none', () => {
    const prompt = buildPrompt(guide('permit'), 'ask', 'How long does it take?', '');
    // Matching on through the full stop shows that nothing was inserted after the office's name.
    expect(prompt).toContain('confirm with the International Office. Never invent');
    expect(prompt).not.toContain('()');
  });

  it('writes a message in three labelled parts from what the student wants to say', () => {
    const prompt = buildPrompt(guide('leave'), 'write', "I have a fever and can't come on Friday", '');
    expect(prompt.split('\n')[0]).toMatch(
      /^You are Kesu Papers, part of the Kesu family of apps for international students in China\. Guide: Asking for leave \(请假\) for international students/,
    );
    // The first line is checked above, so it is skipped here. The empty entry is the blank line
    // before the student's words, and the last entry begins with the shared PAPERS_WRITE_MARK.
    expect(prompt.split('\n').slice(1)).toEqual([
      'Write a short, polite message in natural Chinese for the student to send to a teacher or office staff member, based on what they want to say. Address teachers as 老师 and use 您. Output exactly three parts with these labels on their own lines:',
      'Chinese:',
      '(the message)',
      'Pinyin:',
      '(pinyin with tone marks)',
      'English:',
      '(a faithful back-translation)',
      'Plain text only, no markdown.',
      '',
      "What the student wants to say: I have a fever and can't come on Friday",
    ]);
  });

  it('puts the leave example in the leave guide only', () => {
    expect(placeholderFor(guide('leave'))).toBe("e.g. I have a fever and can't attend Friday's math class");
    expect(placeholderFor(guide('bank'))).toBe(
      'e.g. What if my passport is still with the office when I need to travel?',
    );
  });
});

describe('a failed answer', () => {
  // A network or server error gets the general note. A cancelled answer has no note, so its
  // partial text stands alone with no trailing blank line.
  it.each<[SampleError['code'], string, string]>([
    ['rate_limited', 'Part of it', 'Part of it\n\nToo many requests at once. Wait a moment, then try again.'],
    ['not_granted', '', 'Live answers need your permission. Reopen Kesu Papers and choose Allow when asked.'],
    ['network', '', 'No answer came back. Try again in a moment.'],
    ['not_configured', '', "The AI service isn't set up on this server."],
    ['server_error', 'Half', 'Half\n\nNo answer came back. Try again in a moment.'],
    ['cancelled', 'Kept so far', 'Kept so far'],
    ['cancelled', '', ''],
  ])('with %s after %j shows %j', (code, partial, shown) => {
    expect(failedAnswer(partial, code)).toBe(shown);
  });
});
