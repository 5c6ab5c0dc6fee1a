/** The study plan: the suggested day, the own plan and its editing. */
const english = {
  spReview: 'Review: {course}',
  spNote:
    "Made from your timetable: review each class the same day, prepare tomorrow's classes, and a little Chinese every day.",
  spPrepare: 'Prepare for tomorrow: {course}',
  spChinese: 'Chinese practice (Kesu HSK)',
  spExtra: 'If you have time',
  spFree: 'The rest is free time: rest, sport and friends matter too.',
  spSuggested: "Kesu's suggestion: change anything you like.",
  spMine: 'Your own plan (edited).',
  spEdit: 'Edit',
  spDone: 'Done',
  spAdd: 'Add a block',
  spReset: "Back to Kesu's suggestion",
  spWhat: 'What will you do?',
  spStart: 'Start',
  spEnd: 'End',
};

/**
 * The translations import only the type of this object, so its keys are the list each of them must
 * cover: a key added here breaks their type check until they have it too.
 */
export default english;
