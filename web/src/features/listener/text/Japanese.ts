/*
 * Holds the Japanese wording of the listener and conversation screens under the keys of the
 * English table.
 */
import type english from './English';

/**
 * An omitted key is a type error, not a silent fall back to English.
 */
export default {
  liveClassEmpty: '先生が話すと、ここに文が表示されます。',
  liveClassTip: 'ヒント：前の席に座るか、スマホを先生の近くに置くと、いちばんきれいに聞き取れます。',
  liveStartListening: '聞き取りを開始',
  liveStopListening: '聞き取りを停止',
  liveListeningNow: '先生の話を聞いています…',
  classLang: '授業の言語',
  classLangZh: '中国語',
  classLangEn: '英語',
  classLangMixed: '混在',
  liveReadAloud: '翻訳を読み上げる（イヤホンを使用）',
  liveEndTalk: '会話を終える',
  liveThey: '相手',
  liveShowThem: '相手に見せる',
  livePlay: '再生',
  liveListenThem: '相手を聞く（中国語）',
} satisfies Record<keyof typeof english, string>;
