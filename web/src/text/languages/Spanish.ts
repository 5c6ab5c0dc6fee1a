// Every feature's Spanish texts and the Spanish content translations, in one chunk that loads when
// Spanish is chosen.
import { spanish } from '../../content/phrases/spanish';
import { byEnglishText } from '../../content/phraseMap';

const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Spanish.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;

export const phrases = byEnglishText(spanish);
