/*
 * Supplies the Russian wording of the phrasebook and culture texts.
 */
import type english from './English';

/**
 * festivalsHint promises the right dates for the current academic year, so it stays true only
 * while the festival dates shown with it are renewed.
 */
const russian: Record<keyof typeof english, string> = {
  saveRequiresAccountPhrase:
    'Зарегистрируйтесь или войдите (вход в аккаунт — на вкладке «Вопросы»), чтобы сохранять избранные фразы.',
  etiquetteTips: 'Советы по этикету',
  chineseFestivals: 'Китайские праздники',
  festivalsHint:
    'По порядку начиная с сегодняшнего дня. Большинство праздников идут по лунному календарю, поэтому их григорианская дата каждый год меняется — здесь верные даты на этот учебный год.',
  learnLife: 'Жизнь в Китае',
  tabPhrases: 'Фразы',
  learnPhrasesDesc: 'Готовые китайские фразы на каждый день',
  tabCulture: 'Культура',
  learnCultureDesc: 'Обычаи, праздники и как здесь всё устроено',
};
export default russian;
