/** The class listener and the face-to-face conversation. */
const english = {
  liveClassEmpty: 'Sentences appear here as the teacher speaks.',
  liveClassTip: 'Tip: sit near the front, or keep the phone close to the teacher, for the clearest result.',
  liveStartListening: 'Start listening',
  liveStopListening: 'Stop listening',
  liveListeningNow: 'Listening to the teacher…',
  classLang: 'Class language',
  classLangZh: 'Chinese',
  classLangEn: 'English',
  classLangMixed: 'Mixed',
  liveReadAloud: 'Read translations aloud (use earphones)',
  liveEndTalk: 'End conversation',
  liveThey: 'They said',
  liveShowThem: 'Show them',
  livePlay: 'Play',
  liveListenThem: 'Listen (Chinese)',
};

/**
 * The other language tables take their key set from this object through its type, so adding,
 * renaming or removing a key here makes each of them fail type checking until it is changed to
 * match.
 */
export default english;
