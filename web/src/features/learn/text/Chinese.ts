/*
 * Chinese Study texts, held to the English table's keys by satisfies.
 */
import type english from './English';

export default {
  learnStudy: '学习',
  familyHsk: 'HSK 单词卡、模拟考试和辅导',
  familyReader: '点词即查、词典、手写、笔顺',
  familyPapers: '居留许可、银行和各类表格，一步一步来',
} satisfies Record<keyof typeof english, string>;
