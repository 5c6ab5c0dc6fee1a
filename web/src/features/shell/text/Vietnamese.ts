/*
 * Vietnamese wording for the header, tabs and common widgets, checked key by key against English.
 */
import type english from './English';

export default {
  appSubtitle: 'Cứ nói đi. Họ sẽ hiểu.',
  tabHome: 'Trang chủ',
  tabAsk: 'Hỏi',
  tabTranslate: 'Dịch',
  tabLearn: 'Học',
  tabMe: 'Tôi',
  back: 'Quay lại',
  slowHint: 'Vẫn đang xử lý… máy chủ có thể đang khởi động, lần đầu có thể mất đến một phút.',
} satisfies Record<keyof typeof english, string>;
