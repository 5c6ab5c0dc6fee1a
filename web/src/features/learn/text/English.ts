/** The Learn tab's Study section: the study apps. */
const english = {
  learnStudy: 'Study',
  familyHsk: 'HSK flashcards, mock tests and a tutor',
  familyReader: 'tap any word, dictionary, handwriting, stroke order',
  familyPapers: 'residence permit, bank and forms, step by step',
};

export default english;
