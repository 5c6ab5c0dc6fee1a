/*
 * Japanese wording for the daily reminder card and the morning notices. The {email} token sits
 * inside full-width brackets and must keep its spelling.
 */
import type english from './English';

export default {
  rmTitle: '毎日のリマインダー',
  rmDesc: '毎朝7:30に、授業、学習計画、PVSUの新しいお知らせと先生からのお知らせを届けます。',
  rmEmailOn: 'オン（{email} にメール）',
  rmEmailStart: 'メールで受け取る',
  rmTurnOff: 'オフにする',
  rmNeedVerified: '朝のメールを受け取るには、確認済みのメールでログインしてください。',
  rmSoon: '毎日のリマインダーは近日公開です。',
  ntTitle: '今日の予定',
  ntPhone: '毎朝7:30にこのスマホに通知',
  ntEnable: '通知をオンにする',
  ntOn: '通知はオンです',
  ntDenied: '通知がブロックされています。スマホの設定で Kesu の通知を許可してください。',
} satisfies Record<keyof typeof english, string>;
