/*
 * Vietnamese home texts, checked by satisfies against the English keys, so a missing or extra key
 * fails type checking; {n} stays as the placeholder.
 */
import type english from './English';

export default {
  homeWeek: 'Tuần {n}',
  ttSetupTitle: 'Thêm thời khóa biểu của lớp',
  ttNow: 'Đang học',
  ttNext: 'Tiết tiếp theo',
  seeAll: 'Xem tất cả',
  ttNoMoreToday: 'Hôm nay không còn tiết nào.',
  ttNoClassesToday: 'Hôm nay không có tiết học.',
  homeNotices: 'Thông báo mới nhất',
  homeNoNotices: 'Hiện chưa có thông báo mới.',
  homeShortcuts: 'Lối tắt',
  liveEntry: 'Dịch lớp học trực tiếp',
} satisfies Record<keyof typeof english, string>;
