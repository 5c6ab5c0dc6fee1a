// What the study pages share beyond the family client: speaking Chinese aloud.
import { html, trusted, type Html } from './html';

/** Speaks Chinese in the first zh-CN voice there is; silent where the browser cannot speak. */
export function say(text: string): void {
  try {
    const speech = window.speechSynthesis;
    if (!speech || typeof SpeechSynthesisUtterance === 'undefined') return;
    speech.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = 'zh-CN';
    utterance.rate = 0.85;
    const voice = speech.getVoices().find((v) => v.lang.replace('_', '-').toLowerCase() === 'zh-cn');
    if (voice) utterance.voice = voice;
    speech.speak(utterance);
  } catch {
    /* no speech: the text is on screen */
  }
}

/** The family client's tone colouring, as far as a page draws with it. */
export interface ToneClient {
  tonePinyin(pinyin: string): string;
  toneHanzi(hanzi: string, pinyin: string): string;
}

/** Pinyin and characters coloured by tone when the family client is there, else plain. */
export function toneMarkup(client: ToneClient | null): {
  pinyin: (pinyin: string) => Html;
  hanzi: (hanzi: string, pinyin: string) => Html;
} {
  // The family client escapes every character it wraps, so its markup passes as it stands.
  return {
    pinyin: (pinyin) => (client ? trusted(client.tonePinyin(pinyin)) : html`${pinyin}`),
    hanzi: (hanzi, pinyin) => (client ? trusted(client.toneHanzi(hanzi, pinyin)) : html`${hanzi}`),
  };
}
