// Every feature's Russian texts and the Russian content translations, in one chunk that loads when
// Russian is chosen.
import { russian } from '../../content/phrases/russian';
import { byEnglishText } from '../../content/phraseMap';

const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Russian.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;

export const phrases = byEnglishText(russian);
