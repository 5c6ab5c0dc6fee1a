// Every feature's Japanese texts and the Japanese content translations, in one chunk that loads when
// Japanese is chosen.
import { japanese } from '../../content/phrases/japanese';
import { byEnglishText } from '../../content/phraseMap';

const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Japanese.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;

export const phrases = byEnglishText(japanese);
