/** The app shell's header and tabs, and the common widgets. */
const english = {
  appSubtitle: "Say it. They'll understand.",
  tabHome: 'Home',
  tabAsk: 'Ask',
  tabTranslate: 'Translate',
  tabLearn: 'Learn',
  tabMe: 'Me',
  back: 'Back',
  slowHint: 'Still working… the server may be waking up and can take up to a minute the first time.',
};

export default english;
