/** The Me tab's More card. */
const english = {
  meMore: 'More',
  leaveEntry: 'Ask a teacher for leave',
  forTeachers: 'For teachers',
  downloadApp: 'Download the app',
  privacyPolicy: 'Privacy policy',
  creditsLink: 'Credits',
  aboutKesu: 'About Kesu',
};

/**
 * Translations check their keys against this object's type, so a new key needs a value there.
 */
export default english;
