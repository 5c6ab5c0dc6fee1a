/*
 * Provides the Korean texts of the safety screen, one string per English key.
 */
import type english from './English';

/**
 * safetyIntro quotes the phrases that mark unverified cards, so if the Korean cards word them
 * differently, this sentence has to change too.
 */
const korean: Record<keyof typeof english, string> = {
  safetyIntro:
    '문제가 생겼을 때 빠르게 찾아보는 안내입니다. "확인되지 않았습니다" 또는 "확인하세요"라고 적힌 카드는 구할 수 있는 최선의 정보이며 학교가 직접 확인한 것이 아닙니다. 가기 전에 전화로 다시 확인하세요.',
  addressLabel: '택시 기사나 병원 접수처에 보여 줄 내 주소',
  addressHint: '중국어로 한 번만 입력하세요. 이 기기에만 저장되며 어디에도 전송되지 않습니다.',
  deadlinesLabel: '챙겨야 할 기한',
  deadlinesExample: '예: 거류 허가 만료일.',
  deadlinesHintAccount: '계정에 저장되어 어느 기기에서나 볼 수 있습니다.',
  deadlinesHintLocal: '이 기기에만 저장됩니다. 백업하려면 가입하세요.',
  daysWord: '일',
  overdueWord: '지남',
  todayWord: '오늘',
  leftWord: '남음',
  deadlinePlaceholder: '예: 거류 허가',
  addDeadline: '기한 추가',
  deadlineDate: '마감일',
  homeSafety: '긴급 상황과 안전',
};
export default korean;
