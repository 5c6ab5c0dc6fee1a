/*
 * Supplies the Chinese texts of the study plan, under the same keys as the English ones.
 */
import type english from './English';

/**
 * A missing or surplus key fails to compile.
 */
export default {
  spReview: '复习：{course}',
  spNote: '根据你的课表生成：每门课当天复习，预习明天的课，每天学一点中文。',
  spPrepare: '预习明天：{course}',
  spChinese: '中文练习（Kesu HSK）',
  spExtra: '有时间的话',
  spFree: '其余是自由时间：休息、运动和朋友也很重要。',
  spSuggested: 'Kesu 的建议：可以随意修改。',
  spMine: '你自己的计划（已编辑）。',
  spEdit: '编辑',
  spDone: '完成',
  spAdd: '添加一段',
  spReset: '恢复 Kesu 的建议',
  spWhat: '你要做什么？',
  spStart: '开始',
  spEnd: '结束',
} satisfies Record<keyof typeof english, string>;
