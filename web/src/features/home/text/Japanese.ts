/*
 * Supplies the Japanese wording of the Home texts, where {n} sits mid-phrase because the week
 * number is put in by name.
 */
import type english from './English';

export default {
  homeWeek: '第 {n} 週',
  ttSetupTitle: 'クラスの時間割を追加',
  ttNow: '授業中',
  ttNext: '次の授業',
  seeAll: 'すべて見る',
  ttNoMoreToday: '今日の授業はもうありません。',
  ttNoClassesToday: '今日は授業がありません。',
  homeNotices: '最新のお知らせ',
  homeNoNotices: '新しいお知らせは今のところありません。',
  homeShortcuts: 'ショートカット',
  liveEntry: '授業のライブ翻訳',
} satisfies Record<keyof typeof english, string>;
