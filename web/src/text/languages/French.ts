// Every feature's French texts and the French content translations, in one chunk that loads when
// French is chosen.
import { french } from '../../content/phrases/french';
import { byEnglishText } from '../../content/phraseMap';

const tables = import.meta.glob<Record<string, string>>('../../features/*/text/French.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;

export const phrases = byEnglishText(french);
