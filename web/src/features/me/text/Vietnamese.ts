import type english from './English';

export default {
  meMore: 'Thêm',
  leaveEntry: 'Xin phép nghỉ với giáo viên',
  forTeachers: 'Dành cho giáo viên',
} satisfies Record<keyof typeof english, string>;
