/*
 * Holds the Chinese check-in banner texts; the banner's test compares attOk word for word.
 */
import type english from './English';

export default {
  attOk: '✓ 已签到：{title}',
  attAlready: '你已经签到过了：{title}',
  attExpired: '二维码已过期，请重新扫描老师屏幕上的二维码。',
  attNeedAccount: '请先登录 Kesu 账号再签到，这样老师才知道是你。',
} satisfies Record<keyof typeof english, string>;
