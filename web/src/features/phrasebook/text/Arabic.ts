/*
 * Supplies the Arabic wording of the phrasebook and culture texts.
 */
import type english from './English';

/**
 * Typed over the English keys, so a text added to English.ts stops this table from compiling until
 * its Arabic wording is added too.
 */
const arabic: Record<keyof typeof english, string> = {
  saveRequiresAccountPhrase: 'سجّل أو سجّل الدخول (انظر مدخل الحساب في صفحة اسأل) لحفظ العبارات المفضلة.',
  etiquetteTips: 'نصائح في آداب التعامل',
  chineseFestivals: 'الأعياد الصينية',
  festivalsHint:
    'مرتبة بدءًا من اليوم. يتبع معظمها التقويم القمري، لذا يتغير تاريخها الميلادي كل عام — وهذه هي التواريخ الصحيحة لهذا العام الدراسي.',
  learnLife: 'الحياة في الصين',
  tabPhrases: 'عبارات',
  learnPhrasesDesc: 'عبارات صينية جاهزة للحياة اليومية',
  tabCulture: 'الثقافة',
  learnCultureDesc: 'العادات والأعياد وكيف تسير الأمور هنا',
};
export default arabic;
