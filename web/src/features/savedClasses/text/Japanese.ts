/*
 * Japanese wording for the saved classes, keyed like English; {n} joins its counter without a
 * space.
 */
import type english from './English';

export default {
  missedClassHint:
    '先生やクラスメートが使った授業コードを入力してください。過去30日間の授業を保存して、あとで読めます。',
  saveByCode: '授業を保存',
  savedClassesEmpty: '保存した授業はまだありません。授業中に保存するか、出られなかった授業のコードを入力してください。',
  savedLineCount: '{n}文',
} satisfies Record<keyof typeof english, string>;
