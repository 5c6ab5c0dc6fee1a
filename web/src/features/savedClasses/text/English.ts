/** The saved classes and their transcripts. */
const english = {
  missedClassHint:
    'Type the class code your teacher or classmates used. Classes from the last 30 days can be saved and read later.',
  saveByCode: 'Save class',
  savedClassesEmpty: 'No saved classes yet. Save a class during the lesson, or type the code of one you missed.',
  savedLineCount: '{n} sentences',
};

/**
 * The other languages' files check their keys against this object, so a key added here must be
 * added there too.
 */
export default english;
