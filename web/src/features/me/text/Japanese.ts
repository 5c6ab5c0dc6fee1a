/*
 * Japanese labels for the Me tab's More card, matched key by key to English.
 */
import type english from './English';

export default {
  meMore: 'その他',
  leaveEntry: '先生に欠席を申請する',
  forTeachers: '教員の方へ',
  downloadApp: 'アプリをダウンロード',
  privacyPolicy: 'プライバシーポリシー',
  creditsLink: 'クレジット',
  aboutKesu: 'Kesu について',
} satisfies Record<keyof typeof english, string>;
