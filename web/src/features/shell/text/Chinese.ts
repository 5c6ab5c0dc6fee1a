/*
 * Chinese wording for the header, tabs and common widgets, keyed like English.
 */
import type english from './English';

export default {
  appSubtitle: '说出来，他们就懂。',
  tabHome: '首页',
  tabAsk: '提问',
  tabTranslate: '翻译',
  tabLearn: '学习',
  tabMe: '我的',
  back: '返回',
  slowHint: '仍在处理中……服务器可能正在启动，第一次最多可能需要一分钟。',
} satisfies Record<keyof typeof english, string>;
