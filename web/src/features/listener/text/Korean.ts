/*
 * Holds the Korean wording of the listener and conversation screens under the keys of the English
 * table.
 */
import type english from './English';

/**
 * The order of keys is free; only their names are checked against English.
 */
export default {
  liveClassEmpty: '선생님이 말하면 문장이 여기에 나타납니다.',
  liveClassTip: '팁: 앞쪽에 앉거나 휴대폰을 선생님 가까이에 두면 가장 잘 들립니다.',
  liveStartListening: '듣기 시작',
  liveStopListening: '듣기 중지',
  liveListeningNow: '선생님 말씀을 듣는 중…',
  classLang: '수업 언어',
  classLangZh: '중국어',
  classLangEn: '영어',
  classLangMixed: '혼합',
  liveReadAloud: '번역 소리 내어 읽기(이어폰 사용)',
  liveEndTalk: '대화 끝내기',
  liveThey: '상대방',
  liveShowThem: '보여 주기',
  livePlay: '재생',
  liveListenThem: '듣기(중국어)',
} satisfies Record<keyof typeof english, string>;
