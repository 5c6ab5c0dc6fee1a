// Every feature's Arabic texts and the Arabic content translations, in one chunk that loads when
// Arabic is chosen.
import { arabic } from '../../content/phrases/arabic';
import { byEnglishText } from '../../content/phraseMap';

const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Arabic.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;

export const phrases = byEnglishText(arabic);
