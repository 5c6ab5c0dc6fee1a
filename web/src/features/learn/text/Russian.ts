/*
 * Russian wording of the Study section; satisfies compares its keys with English, not the wording.
 */
import type english from './English';

export default {
  learnStudy: 'Учёба',
  familyHsk: 'Карточки HSK, пробные тесты и репетитор',
  familyReader: 'нажмите на любое слово, словарь, рукописный ввод, порядок черт',
  familyPapers: 'вид на жительство, банк и анкеты, шаг за шагом',
} satisfies Record<keyof typeof english, string>;
