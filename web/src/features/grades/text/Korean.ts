/*
 * Korean wording for the grade list; its keys must match the English ones exactly to compile.
 */
import type english from './English';

export default {
  grPrivate: '성적은 이 기기에만 저장돼요. 다른 사람은 물론 Kesu도 볼 수 없어요.',
  grCourse: '과목',
  grCredits: '학점',
  grScore: '점수 또는 등급',
  grAdd: '추가',
  grAvg: '학점 가중 평균',
  grEmpty: '과목과 점수를 추가해 성적을 확인하세요.',
  grRemove: '삭제',
} satisfies Record<keyof typeof english, string>;
