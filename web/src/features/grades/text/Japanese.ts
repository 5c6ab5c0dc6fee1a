/*
 * Japanese wording for the grade list, held to the same keys as the English object.
 */
import type english from './English';

export default {
  grPrivate: '成績はこの端末にだけ保存されます。ほかの誰にも、Kesuにも見えません。',
  grCourse: '科目',
  grCredits: '単位',
  grScore: '点数または評価',
  grAdd: '追加',
  grAvg: '単位加重平均',
  grEmpty: '科目と点数を追加して成績を確認しましょう。',
  grRemove: '削除',
} satisfies Record<keyof typeof english, string>;
