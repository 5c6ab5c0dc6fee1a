import type english from './English';

export default {
  meMore: '더 보기',
  leaveEntry: '선생님께 결석 신청하기',
  forTeachers: '교사용',
} satisfies Record<keyof typeof english, string>;
