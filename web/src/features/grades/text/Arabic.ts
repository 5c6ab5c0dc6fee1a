/*
 * Arabic wording for the grade list; the `satisfies` check turns a missing or extra key into a
 * type error.
 */
import type english from './English';

export default {
  grPrivate: 'درجاتك محفوظة على هذا الجهاز فقط. لا يراها أحد غيرك، ولا حتى Kesu.',
  grCourse: 'المادة',
  grCredits: 'الساعات المعتمدة',
  grScore: 'الدرجة أو التقدير',
  grAdd: 'أضف',
  grAvg: 'المعدل الموزون بالساعات',
  grEmpty: 'أضف موادك ودرجاتك لتتابع نتائجك.',
  grRemove: 'حذف',
} satisfies Record<keyof typeof english, string>;
