/*
 * Arabic wording of the Study section; satisfies rejects a missing or extra key at type check.
 */
import type english from './English';

export default {
  learnStudy: 'الدراسة',
  familyHsk: 'بطاقات HSK واختبارات تجريبية ومُدرِّس',
  familyReader: 'المس أي كلمة، قاموس، كتابة يدوية، ترتيب الضربات',
  familyPapers: 'تصريح الإقامة والبنك والاستمارات، خطوة بخطوة',
} satisfies Record<keyof typeof english, string>;
