/*
 * Supplies the Chinese wording of the Home texts; the HomeScreen test looks up two of these
 * strings word for word.
 */
import type english from './English';

export default {
  homeWeek: '第 {n} 周',
  ttSetupTitle: '添加你的班级课表',
  ttNow: '正在上课',
  ttNext: '下一节课',
  seeAll: '查看全部',
  ttNoMoreToday: '今天没有更多课了。',
  ttNoClassesToday: '今天没有课。',
  homeNotices: '最新通知',
  homeNoNotices: '暂时没有新通知。',
  homeShortcuts: '快捷入口',
  liveEntry: '课堂同传',
} satisfies Record<keyof typeof english, string>;
