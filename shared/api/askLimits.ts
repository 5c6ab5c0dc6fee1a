// Ask's limits and the cuts both sides make by them, without zod: the student app imports this.

/** The app sends every earlier turn of a conversation; the model sees the latest of them. */
export const MAX_HISTORY = 200;
export const MAX_QUESTION = 4000;
export const MAX_ANSWER = 8000;

/** One earlier turn as the history carries it. */
export interface AskTurnText {
  question: string;
  answer: string;
}

/**
 * A text cut to at most `max` characters, never inside a surrogate pair; a cut one ends in "…".
 * The server cuts the model's answers with it and the app the history it sends, so an answer the
 * server gave is always one it accepts back.
 */
export function capText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + '…';
}

/** The history of a conversation as the server accepts it: the latest turns, each within the caps. */
export function askHistory(turns: readonly AskTurnText[]): AskTurnText[] {
  return turns.slice(-MAX_HISTORY).map((turn) => ({
    question: capText(turn.question, MAX_QUESTION),
    answer: capText(turn.answer, MAX_ANSWER),
  }));
}
