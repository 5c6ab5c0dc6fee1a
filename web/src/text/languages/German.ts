// Every feature's German texts and the German content translations, in one chunk that loads when
// German is chosen.
import { german } from '../../content/phrases/german';
import { byEnglishText } from '../../content/phraseMap';

const tables = import.meta.glob<Record<string, string>>('../../features/*/text/German.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;

export const phrases = byEnglishText(german);
