/*
 * Chinese wording for the saved classes, with exactly the keys of English.
 */
import type english from './English';

export default {
  missedClassHint: '输入老师或同学使用的课堂代码。最近 30 天的课堂都可以保存，之后阅读。',
  saveByCode: '保存课堂',
  savedClassesEmpty: '还没有保存的课堂。上课时保存课堂，或输入错过的课堂代码。',
  savedLineCount: '{n} 句',
} satisfies Record<keyof typeof english, string>;
