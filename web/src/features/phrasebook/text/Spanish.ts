/*
 * Supplies the Spanish wording of the phrasebook and culture texts.
 */
import type english from './English';

/**
 * The explicit Record type reports a missing or unknown key here, beside the strings, and not at
 * some later place where the table is used.
 */
const spanish: Record<keyof typeof english, string> = {
  saveRequiresAccountPhrase:
    'Regístrese o inicie sesión (vea el acceso a la cuenta en Preguntar) para guardar frases favoritas.',
  etiquetteTips: 'Consejos de etiqueta',
  chineseFestivals: 'Fiestas chinas',
  festivalsHint:
    'En orden a partir de hoy. La mayoría sigue el calendario lunar, así que su fecha gregoriana cambia cada año: estas son las fechas correctas de este curso académico.',
  learnLife: 'La vida en China',
  tabPhrases: 'Frases',
  learnPhrasesDesc: 'Frases en chino listas para la vida diaria',
  tabCulture: 'Cultura',
  learnCultureDesc: 'Costumbres, fiestas y cómo funcionan las cosas aquí',
};
export default spanish;
