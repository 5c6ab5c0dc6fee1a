/*
 * Holds the Chinese wording for the same keys as the English table, which is imported only as a
 * type.
 */
import type english from './English';

/**
 * Add or rename a key in English first, then here.
 */
export default {
  liveClassEmpty: '老师说话时，句子会显示在这里。',
  liveClassTip: '提示：坐得靠前一些，或让手机靠近老师，效果最好。',
  liveStartListening: '开始收听',
  liveStopListening: '停止收听',
  liveListeningNow: '正在听老师讲课…',
  classLang: '上课语言',
  classLangZh: '中文',
  classLangEn: '英语',
  classLangMixed: '中英混合',
  liveReadAloud: '朗读译文（请戴耳机）',
  liveEndTalk: '结束对话',
  liveThey: '对方说',
  liveShowThem: '给对方看',
  livePlay: '播放',
  liveListenThem: '听对方（中文）',
} satisfies Record<keyof typeof english, string>;
