import type english from './English';

export default {
  meMore: '更多',
  leaveEntry: '向老师请假',
  forTeachers: '教师入口',
} satisfies Record<keyof typeof english, string>;
