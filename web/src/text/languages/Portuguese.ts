// Every feature's Portuguese texts and the Portuguese content translations, in one chunk that loads when
// Portuguese is chosen.
import { portuguese } from '../../content/phrases/portuguese';
import { byEnglishText } from '../../content/phraseMap';

const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Portuguese.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;

export const phrases = byEnglishText(portuguese);
