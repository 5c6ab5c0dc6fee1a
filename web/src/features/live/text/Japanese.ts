/*
 * Japanese wording for the live class feature: joining by room code, following the teacher,
 * replying and saving. The English import is a type alone, so it supplies the key list to check
 * against and adds no code at run time.
 */
import type english from './English';

/**
 * The satisfies clause at the end rejects a missing or extra key. {name} in liveWith is a
 * placeholder and stays untranslated.
 */
export default {
  liveClassEntry: '授業を翻訳する',
  liveClassIntro:
    'ルームコードは不要です。スマホを先生に向けてください。Kesu が先生の声を追い、周りの話し声を除いて、文ごとに中国語・ピンイン・あなたの言語で表示します。',
  liveTalkEntry: '今すぐ誰かと話す',
  liveTalkIntro:
    '授業の外で、中国語しか話さない人と：「聞く」をタップしてスマホを相手に向けます。文ごとにピンインとあなたの言語が表示されます。それから声か文字で返事をして、中国語を相手に見せましょう。',
  liveOrClass: '授業中ですか？先生のルームコードを入力してください：',
  liveIntro:
    '先生が示すルームコードを入力してください。先生の話すことが、話したそばからここに漢字・ピンイン・あなたの言語で表示されます。',
  savedClasses: '保存した授業',
  missedClassTitle: '授業を欠席しましたか？',
  liveCodeLabel: 'ルームコード',
  liveJoin: '参加',
  liveWith: '{name}先生のライブ授業',
  liveBigText: '文字を大きく',
  saveClass: 'この授業を保存',
  classSavedNote: '保存しました。「自分」→「保存した授業」にあります。',
  liveLeave: '退出',
  liveWaiting: '先生が話すのを待っています…',
  liveEnded: '授業は終了しました。',
  liveReplyPh: 'どの言語でも返信を入力できます…',
  liveSend: '送信',
  liveSpeakZh: '中国語で話す',
  liveSpeakEn: '英語で話す',
  liveStopMic: '停止',
  liveListening: '聞いています… 間を置くと一文ずつ送信されます',
  liveMicNote: '音声での返信は中国語と英語に対応しています。ほかの言語は文字で入力してください。',
  teacherSaid: '発言：',
  liveYou: 'あなた',
  liveTeacher: '先生',
  liveGuestTeacher: 'ゲスト講師',
  liveClassmate: 'クラスメート',
} satisfies Record<keyof typeof english, string>;
