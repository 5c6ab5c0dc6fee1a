/*
 * Maps the English table's keys to the Japanese wording of the safety screen.
 */
import type english from './English';

/**
 * addressHint promises that the address stays on this device, so it holds only while
 * storeMyAddress writes to device storage and nothing sends the value.
 */
const japanese: Record<keyof typeof english, string> = {
  safetyIntro:
    '困ったときのための早見表です。「確認されていません」や「確認してください」とあるカードは入手できる中で最善の情報で、大学が直接確かめたものではありません。行く前に電話で確かめましょう。',
  addressLabel: 'タクシーの運転手や病院の受付に見せる自分の住所',
  addressHint: '中国語で一度入力してください。この端末にだけ保存され、どこにも送信されません。',
  deadlinesLabel: '管理する期限',
  deadlinesExample: '例：居留許可の有効期限。',
  deadlinesHintAccount: 'アカウントに保存され、どの端末でも見られます。',
  deadlinesHintLocal: 'この端末にだけ保存されています。バックアップするには登録してください。',
  daysWord: '日',
  overdueWord: '超過',
  todayWord: '今日',
  leftWord: '残り',
  deadlinePlaceholder: '例：居留許可',
  addDeadline: '期限を追加',
  deadlineDate: '期限日',
  homeSafety: '緊急時と安全',
};
export default japanese;
