/** The phrasebook's and culture screen's own texts; the other languages have exactly these keys. */
const english = {
  saveRequiresAccountPhrase: 'Register or log in (see the account entry on Ask) to save favorite phrases.',
  etiquetteTips: 'Etiquette tips',
  chineseFestivals: 'Chinese festivals',
  festivalsHint:
    'In order from today. Most follow the lunar calendar, so their Gregorian date shifts every year — these are the correct dates for this academic year.',
  learnLife: 'Life in China',
  tabPhrases: 'Phrases',
  learnPhrasesDesc: 'Ready-made Chinese phrases for daily life',
  tabCulture: 'Culture',
  learnCultureDesc: 'Customs, festivals and how things work here',
};
export default english;
