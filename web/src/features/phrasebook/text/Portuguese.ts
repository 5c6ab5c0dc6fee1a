/*
 * Supplies the Portuguese wording of the phrasebook and culture texts.
 */
import type english from './English';

/**
 * saveRequiresAccountPhrase points to another screen by its label, here Perguntar, so this wording
 * has to follow that label if it changes.
 */
const portuguese: Record<keyof typeof english, string> = {
  saveRequiresAccountPhrase:
    'Registe-se ou inicie sessão (veja a entrada da conta em Perguntar) para guardar frases favoritas.',
  etiquetteTips: 'Dicas de etiqueta',
  chineseFestivals: 'Festividades chinesas',
  festivalsHint:
    'Por ordem a partir de hoje. A maioria segue o calendário lunar, por isso a data gregoriana muda todos os anos — estas são as datas certas deste ano letivo.',
  learnLife: 'A vida na China',
  tabPhrases: 'Frases',
  learnPhrasesDesc: 'Frases em chinês prontas para o dia a dia',
  tabCulture: 'Cultura',
  learnCultureDesc: 'Costumes, festividades e como as coisas funcionam aqui',
};
export default portuguese;
