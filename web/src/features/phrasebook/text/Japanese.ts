/*
 * Supplies the Japanese wording of the phrasebook and culture texts, as plain strings with no
 * placeholders to fill in.
 */
import type english from './English';

const japanese: Record<keyof typeof english, string> = {
  saveRequiresAccountPhrase:
    'お気に入りのフレーズを保存するには、登録またはログインしてください（質問タブのアカウント欄）。',
  etiquetteTips: 'マナーのヒント',
  chineseFestivals: '中国の祝祭日',
  festivalsHint:
    '今日から順に並んでいます。多くは旧暦に従うため、新暦の日付は毎年変わります。ここにあるのは今年度の正しい日付です。',
  learnLife: '中国での生活',
  tabPhrases: 'フレーズ',
  learnPhrasesDesc: '日常生活ですぐ使える中国語のフレーズ',
  tabCulture: '文化',
  learnCultureDesc: '習慣、祝祭日、ここでの物事の進め方',
};
export default japanese;
