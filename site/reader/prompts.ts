// The Reader's AI prompts: plain English instructions with the student's word or text in double
// quotes, answered as plain text (one JSON object for a look-up).

export function lookupPrompt(word: string, sentence: string): string {
  // The reply is meant to be read as JSON, so the two key names must stay in step with the code
  // that parses it.
  return (
    'You are the dictionary inside Kesu Reader, an app for international students reading Chinese. ' +
    `The word is "${word}", in the sentence "${sentence}". ` +
    'Return only JSON with the keys "pinyin" (pinyin with tone marks) and "meaning" (a short English meaning, under 12 words, for this context).'
  );
}

export function explainPrompt(word: string, sentence: string): string {
  // An empty sentence is falsy and falls through to the general prompt. With a sentence, the model
  // explains that one use in under 70 words; without one, it covers the main meanings and adds its
  // own example in under 90.
  if (sentence)
    return (
      'You are Kesu Reader, helping an international student understand Chinese. ' +
      `In the sentence "${sentence}", explain the word "${word}" in simple English in under 70 words: ` +
      'what it means here and any grammar or usage point worth knowing. Give any Chinese with pinyin. Plain text, no markdown.'
    );
  return (
    'You are Kesu Reader, helping an international student understand Chinese. ' +
    `Explain the word "${word}": its main meanings, when it is used, and one short example sentence from student life with pinyin and English. ` +
    'Simple English, under 90 words, plain text, no markdown.'
  );
}

export function translatePrompt(text: string): string {
  // The text goes last, after its own "Text:" line and without quotes, so a notice of several
  // lines keeps its line breaks and stays apart from the instructions.
  return (
    'You are Kesu Reader, helping an international student at a Chinese university understand a text. ' +
    'Translate it sentence by sentence. For each sentence write three lines: the Chinese sentence, its pinyin with tone marks, ' +
    'and a natural English translation; leave a blank line after each. At the end write one line starting "In short:" ' +
    'with a one-sentence summary of what the student needs to do or know. Plain text, no markdown.\n\nText:\n' +
    text
  );
}

/**
 * Needs no input, since the photo carries it. The exact word NONE lets a caller tell a photo
 * without Chinese from a transcription.
 */
export const PHOTO_PROMPT =
  'The photo shows a Chinese notice, message or page. Transcribe every line of Chinese text exactly as written, ' +
  'keeping its line breaks and Chinese punctuation. Answer only with the transcription, or exactly "NONE" when there is no Chinese text.';
