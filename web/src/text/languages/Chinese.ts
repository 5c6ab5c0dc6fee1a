// Every feature's Chinese texts and the Chinese content translations, in one chunk that loads when
// Chinese is chosen.
import { chinese } from '../../content/phrases/chinese';
import { byEnglishText } from '../../content/phraseMap';

const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Chinese.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;

export const phrases = byEnglishText(chinese);
