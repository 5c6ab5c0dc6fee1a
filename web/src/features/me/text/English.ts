/** The Me tab's More card. */
const english = {
  meMore: 'More',
  leaveEntry: 'Ask a teacher for leave',
  forTeachers: 'For teachers',
};

export default english;
