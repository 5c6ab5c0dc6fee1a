/*
 * Supplies the Korean wording of the phrasebook and culture texts, under the same key names as
 * English, so both tables are looked up alike.
 */
import type english from './English';

const korean: Record<keyof typeof english, string> = {
  saveRequiresAccountPhrase: '즐겨찾는 문장을 저장하려면 가입하거나 로그인하세요(질문 탭의 계정 항목 참고).',
  etiquetteTips: '예절 팁',
  chineseFestivals: '중국의 명절',
  festivalsHint:
    '오늘부터 순서대로 보여 줍니다. 대부분 음력을 따르므로 양력 날짜가 해마다 바뀝니다. 여기 있는 날짜는 이번 학년도의 정확한 날짜입니다.',
  learnLife: '중국 생활',
  tabPhrases: '표현',
  learnPhrasesDesc: '일상생활에 바로 쓰는 중국어 문장',
  tabCulture: '문화',
  learnCultureDesc: '관습, 명절, 이곳의 일 처리 방식',
};
export default korean;
