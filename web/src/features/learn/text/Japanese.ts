/*
 * Japanese Study texts, with the same keys as English, checked by satisfies.
 */
import type english from './English';

export default {
  learnStudy: '学習',
  familyHsk: 'HSK 単語カード、模擬試験とチューター',
  familyReader: '単語をタップ、辞書、手書き、筆順',
  familyPapers: '居留許可、銀行、各種書類を一歩ずつ',
} satisfies Record<keyof typeof english, string>;
