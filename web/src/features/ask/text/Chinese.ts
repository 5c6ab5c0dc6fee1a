/*
 * Holds the Ask tab's texts in Chinese, keyed like the English ones.
 */
import type english from './English';

/**
 * askError keeps its closing space because the screen appends the message directly.
 */
export default {
  askIntro:
    '可以询问招生、奖学金、截止日期和学校办事流程。Kesu 只根据核实过的官方信息回答——尚未公布的内容，它会如实告诉你，而不是猜测。',
  askTypeFirst: '请先输入问题。',
  askError: '暂时无法获取回答： ',
  askCannotSend: '这段对话无法继续发送。请开始新对话后再问。',
  kesu: 'Kesu',
  newConversation: '新对话',
  askPlaceholderFirst: '例如：今年优秀学生奖学金的截止日期是什么时候？',
  askPlaceholderFollowup: '继续追问……',
  askButtonFollowup: '继续提问',
  askButtonBusy: '正在查找……',
} satisfies Record<keyof typeof english, string>;
