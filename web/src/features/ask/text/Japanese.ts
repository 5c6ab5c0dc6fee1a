/*
 * Holds the Japanese wording of the ask feature, as plain strings under the same keys as the
 * English texts.
 */
import type english from './English';

/**
 * A missing, misspelt or extra key fails type checking here.
 */
export default {
  askIntro:
    '入学、奨学金、締め切り、学内の手続きについて質問できます。Kesu は確認済みの公式情報だけをもとに答えます。まだ公表されていないことは、推測せずにそう伝えます。',
  askTypeFirst: 'まず質問を入力してください。',
  askError: '今は回答を取得できませんでした: ',
  askCannotSend: 'この会話はこれ以上送信できません。新しい会話を始めて、もう一度質問してください。',
  kesu: 'Kesu',
  newConversation: '新しい会話',
  askPlaceholderFirst: '例：今年の優秀学生奨学金の締め切りはいつですか？',
  askPlaceholderFollowup: '続けて質問する…',
  askButtonFollowup: '続けて質問',
  askButtonBusy: '調べています…',
} satisfies Record<keyof typeof english, string>;
