// Every feature's Korean texts and the Korean content translations, in one chunk that loads when
// Korean is chosen.
import { korean } from '../../content/phrases/korean';
import { byEnglishText } from '../../content/phraseMap';

const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Korean.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;

export const phrases = byEnglishText(korean);
