/*
 * Supplies the Korean wording of the Home texts; homeWeek opens with {n}, as the number comes
 * before its unit.
 */
import type english from './English';

export default {
  homeWeek: '{n}주차',
  ttSetupTitle: '우리 반 시간표 추가',
  ttNow: '지금 수업 중',
  ttNext: '다음 수업',
  seeAll: '모두 보기',
  ttNoMoreToday: '오늘은 남은 수업이 없습니다.',
  ttNoClassesToday: '오늘은 수업이 없습니다.',
  homeNotices: '최신 공지',
  homeNoNotices: '지금은 새 공지가 없습니다.',
  homeShortcuts: '바로가기',
  liveEntry: '실시간 수업 번역',
} satisfies Record<keyof typeof english, string>;
