/*
 * Supplies the Japanese texts of the study plan, under the keys that the English object defines.
 */
import type english from './English';

/**
 * Leaving out a key is a compile error.
 */
export default {
  spReview: '復習：{course}',
  spNote: '時間割から作成：授業はその日のうちに復習し、明日の授業を予習し、毎日少し中国語を。',
  spPrepare: '明日の予習：{course}',
  spChinese: '中国語の練習（Kesu HSK）',
  spExtra: '時間があれば',
  spFree: '残りは自由時間：休息、運動、友だちも大切です。',
  spSuggested: 'Kesuの提案：自由に変えてください。',
  spMine: '自分のプラン（編集済み）。',
  spEdit: '編集',
  spDone: '完了',
  spAdd: 'ブロックを追加',
  spReset: 'Kesuの提案に戻す',
  spWhat: '何をしますか？',
  spStart: '開始',
  spEnd: '終了',
} satisfies Record<keyof typeof english, string>;
