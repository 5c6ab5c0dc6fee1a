// Every feature's Vietnamese texts and the Vietnamese content translations, in one chunk that loads when
// Vietnamese is chosen.
import { vietnamese } from '../../content/phrases/vietnamese';
import { byEnglishText } from '../../content/phraseMap';

const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Vietnamese.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;

export const phrases = byEnglishText(vietnamese);
