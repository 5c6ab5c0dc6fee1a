/*
 * Holds the Japanese check-in banner texts; the placeholder {title} must keep its exact spelling.
 */
import type english from './English';

export default {
  attOk: '✓ 出席しました：{title}',
  attAlready: 'すでに出席済みです：{title}',
  attExpired: 'このコードは期限切れです。先生の画面のコードをもう一度読み取ってください。',
  attNeedAccount: '出席するには Kesu アカウントにログインしてください。先生があなただとわかるようにするためです。',
} satisfies Record<keyof typeof english, string>;
