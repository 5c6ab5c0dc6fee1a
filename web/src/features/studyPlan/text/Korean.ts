/*
 * Supplies the Korean texts of the study plan, with the English object used only as a type.
 */
import type english from './English';

/**
 * The placeholder {course} stays untranslated, braces included.
 */
export default {
  spReview: '복습: {course}',
  spNote: '시간표로 만든 계획: 수업은 그날 복습하고, 내일 수업을 예습하고, 매일 중국어를 조금씩.',
  spPrepare: '내일 예습: {course}',
  spChinese: '중국어 연습 (Kesu HSK)',
  spExtra: '시간이 있으면',
  spFree: '나머지는 자유 시간: 휴식, 운동, 친구도 중요해요.',
  spSuggested: 'Kesu의 제안: 마음대로 바꾸세요.',
  spMine: '나만의 계획 (편집됨).',
  spEdit: '편집',
  spDone: '완료',
  spAdd: '블록 추가',
  spReset: 'Kesu의 제안으로 돌아가기',
  spWhat: '무엇을 할 건가요?',
  spStart: '시작',
  spEnd: '끝',
} satisfies Record<keyof typeof english, string>;
