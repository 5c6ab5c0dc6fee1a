/*
 * Chinese wording for the grade list, with its keys checked against the English object.
 */
import type english from './English';

export default {
  grPrivate: '你的成绩只保存在这台设备上。别人都看不到，Kesu 也看不到。',
  grCourse: '课程',
  grCredits: '学分',
  grScore: '分数或等级',
  grAdd: '添加',
  grAvg: '学分加权平均分',
  grEmpty: '添加你的课程和分数，跟踪你的成绩。',
  grRemove: '删除',
} satisfies Record<keyof typeof english, string>;
