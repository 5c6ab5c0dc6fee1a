/** The Live panel: its entry view, the live room, and the caption lines of every live view. */
const english = {
  liveClassEntry: 'Translate my class',
  liveClassIntro:
    "No room code needed. Hold your phone toward the teacher: Kesu follows the teacher's voice, leaves out background chatter, and shows each sentence in Chinese, pinyin and your language.",
  liveTalkEntry: 'Talk with someone now',
  liveTalkIntro:
    'Outside class, with someone who only speaks Chinese: tap Listen and hold your phone toward them. Each sentence appears with pinyin and your language. Then reply by voice or text and show them the Chinese.',
  liveOrClass: "In class? Enter your teacher's room code:",
  liveIntro:
    "Enter the room code your teacher shows. Everything the teacher says appears here as it's spoken: Chinese characters, pinyin and your language.",
  savedClasses: 'Saved classes',
  missedClassTitle: 'Missed a class?',
  liveCodeLabel: 'Room code',
  liveJoin: 'Join',
  liveWith: 'Live class with {name}',
  liveBigText: 'Bigger text',
  saveClass: 'Save this class',
  classSavedNote: 'Saved. Find it in Me → Saved classes.',
  liveLeave: 'Leave',
  liveWaiting: 'Waiting for the teacher to speak…',
  liveEnded: 'The class has ended.',
  liveReplyPh: 'Type a reply in any language…',
  liveSend: 'Send',
  liveSpeakZh: 'Speak Chinese',
  liveSpeakEn: 'Speak English',
  liveStopMic: 'Stop',
  liveListening: 'Listening… each sentence is sent when you pause',
  liveMicNote: 'Voice replies understand Chinese and English. In other languages, type your reply.',
  teacherSaid: 'Said:',
  liveYou: 'You',
  liveTeacher: 'Teacher',
  liveGuestTeacher: 'Guest teacher',
  liveClassmate: 'Classmate',
};

/**
 * The keys of this object are the contract for the other languages: each checks itself against
 * keyof typeof english, so a key added or removed here fails their type check until they follow.
 * The values are plain strings, so wording can change without touching the types. Several texts
 * are compared word for word in live.test.tsx, among them liveEnded, liveMicNote and
 * classSavedNote, and rewording those means changing the tests too. The {name} in liveWith gives
 * way to the teacher's name, as in "Live class with Wang".
 */
export default english;
