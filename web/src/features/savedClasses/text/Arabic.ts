/*
 * Arabic wording for the saved classes; the satisfies check rejects a key that English lacks or
 * has extra.
 */
import type english from './English';

export default {
  missedClassHint: 'اكتب رمز الدرس الذي استخدمه معلّمك أو زملاؤك. يمكن حفظ دروس آخر 30 يومًا وقراءتها لاحقًا.',
  saveByCode: 'احفظ الدرس',
  savedClassesEmpty: 'لا توجد دروس محفوظة بعد. احفظ درسًا أثناء الحصة، أو اكتب رمز درس فاتك.',
  savedLineCount: '{n} جملة',
} satisfies Record<keyof typeof english, string>;
