/** The private grade list and its average. */
const english = {
  grPrivate: 'Your grades are saved only on this device. Nobody else sees them, not even Kesu.',
  grCourse: 'Course',
  grCredits: 'Credits',
  grScore: 'Score or grade',
  grAdd: 'Add',
  grAvg: 'Credit-weighted average',
  grEmpty: 'Add your courses and scores to follow your results.',
  grRemove: 'Remove',
};

/**
 * The other languages take their set of keys from this object, so a key added here must be added
 * there too.
 */
export default english;
