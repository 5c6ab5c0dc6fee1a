/*
 * Korean wording for the live class feature, from the entry texts through the room's status lines
 * to the speaker labels. English is imported as a type, so its keys are checked at compile time
 * and nothing is loaded from it here.
 */
import type english from './English';

/**
 * classSavedNote quotes the savedClasses label word for word, so reword both together or the note
 * points to a name the learner can't find.
 */
export default {
  liveClassEntry: '내 수업 번역하기',
  liveClassIntro:
    '방 코드가 필요 없어요. 휴대폰을 선생님 쪽으로 향하세요. Kesu가 선생님 목소리를 따라가며 주변 잡담은 빼고, 문장마다 중국어, 병음, 내 언어로 보여 줍니다.',
  liveTalkEntry: '지금 누군가와 대화하기',
  liveTalkIntro:
    '수업 밖에서 중국어만 하는 사람과: 듣기를 누르고 휴대폰을 그 사람 쪽으로 향하세요. 문장마다 병음과 내 언어가 함께 나옵니다. 그다음 음성이나 글로 답하고 중국어를 보여 주세요.',
  liveOrClass: '수업 중인가요? 선생님의 방 코드를 입력하세요:',
  liveIntro:
    '선생님이 보여 주는 방 코드를 입력하세요. 선생님이 하는 말이 말하는 즉시 여기에 한자, 병음, 내 언어로 나타납니다.',
  savedClasses: '저장한 수업',
  missedClassTitle: '수업을 놓쳤나요?',
  liveCodeLabel: '방 코드',
  liveJoin: '참여',
  liveWith: '{name} 선생님의 실시간 수업',
  liveBigText: '글자 크게',
  saveClass: '이 수업 저장',
  classSavedNote: '저장했어요. 나 → 저장한 수업에서 볼 수 있어요.',
  liveLeave: '나가기',
  liveWaiting: '선생님이 말하기를 기다리는 중…',
  liveEnded: '수업이 끝났습니다.',
  liveReplyPh: '어떤 언어로든 답장을 입력하세요…',
  liveSend: '보내기',
  liveSpeakZh: '중국어로 말하기',
  liveSpeakEn: '영어로 말하기',
  liveStopMic: '중지',
  liveListening: '듣는 중… 잠시 멈추면 문장마다 전송돼요',
  liveMicNote: '음성 답장은 중국어와 영어를 알아들어요. 다른 언어는 글로 입력하세요.',
  teacherSaid: '원문:',
  liveYou: '나',
  liveTeacher: '선생님',
  liveGuestTeacher: '게스트 선생님',
  liveClassmate: '같은 반 친구',
} satisfies Record<keyof typeof english, string>;
