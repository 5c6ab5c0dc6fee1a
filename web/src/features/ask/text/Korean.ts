/*
 * Holds the Korean wording of the ask feature, under the keys that the English texts define.
 */
import type english from './English';

/**
 * askError ends in a colon and a space, so a detail can follow it directly.
 */
export default {
  askIntro:
    '입학, 장학금, 마감일, 학교 절차에 대해 물어보세요. Kesu는 확인된 공식 자료로만 답합니다 — 아직 발표되지 않은 내용이면 추측하지 않고 그렇다고 알려 드립니다.',
  askTypeFirst: '먼저 질문을 입력하세요.',
  askError: '지금은 답변을 받지 못했습니다: ',
  askCannotSend: '이 대화는 더 이상 보낼 수 없습니다. 새 대화를 시작하고 다시 질문하세요.',
  kesu: 'Kesu',
  newConversation: '새 대화',
  askPlaceholderFirst: '예: 올해 우수학생 장학금 마감일은 언제인가요?',
  askPlaceholderFollowup: '이어서 질문하세요…',
  askButtonFollowup: '이어서 질문',
  askButtonBusy: '찾아보는 중…',
} satisfies Record<keyof typeof english, string>;
