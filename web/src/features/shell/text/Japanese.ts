/*
 * Japanese wording for the header, tabs and common widgets, keyed like English.
 */
import type english from './English';

export default {
  appSubtitle: '話せば、伝わる。',
  tabHome: 'ホーム',
  tabAsk: '質問',
  tabTranslate: '翻訳',
  tabLearn: '学ぶ',
  tabMe: 'マイページ',
  back: '戻る',
  slowHint: '処理中です… サーバーが起動中の可能性があり、初回は最大1分ほどかかることがあります。',
} satisfies Record<keyof typeof english, string>;
