/*
 * Korean Study texts; satisfies demands exactly the keys of the English table.
 */
import type english from './English';

export default {
  learnStudy: '공부',
  familyHsk: 'HSK 단어 카드, 모의고사, 튜터',
  familyReader: '단어를 눌러 바로 찾기, 사전, 필기 입력, 획순',
  familyPapers: '거류 허가, 은행, 각종 서류를 단계별로',
} satisfies Record<keyof typeof english, string>;
