/*
 * Chinese labels for the Me tab's More card, held to the English keys.
 */
import type english from './English';

export default {
  meMore: '更多',
  leaveEntry: '向老师请假',
  forTeachers: '教师入口',
  downloadApp: '下载应用',
  privacyPolicy: '隐私政策',
  creditsLink: '致谢',
  aboutKesu: '关于 Kesu',
} satisfies Record<keyof typeof english, string>;
