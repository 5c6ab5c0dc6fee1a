/*
 * Supplies the French wording of the phrasebook and culture texts; English is imported as a type,
 * so this import loads nothing at run time.
 */
import type english from './English';

/**
 * The keys are checked, the wording is not: a value may be any string.
 */
const french: Record<keyof typeof english, string> = {
  saveRequiresAccountPhrase:
    'Inscrivez-vous ou connectez-vous (voir l’accès au compte dans Questions) pour enregistrer vos phrases favorites.',
  etiquetteTips: 'Conseils de savoir-vivre',
  chineseFestivals: 'Fêtes chinoises',
  festivalsHint:
    'Dans l’ordre à partir d’aujourd’hui. La plupart suivent le calendrier lunaire, leur date grégorienne change donc chaque année — voici les dates exactes de cette année universitaire.',
  learnLife: 'Vivre en Chine',
  tabPhrases: 'Phrases',
  learnPhrasesDesc: 'Des phrases chinoises toutes prêtes pour la vie quotidienne',
  tabCulture: 'Culture',
  learnCultureDesc: 'Coutumes, fêtes et comment les choses fonctionnent ici',
};
export default french;
