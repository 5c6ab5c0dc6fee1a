/*
 * Supplies the Arabic texts of the study plan, with the English object imported as a type only, to
 * check the keys.
 */
import type english from './English';

/**
 * Keep {course} in Latin letters exactly as the English texts spell it.
 */
export default {
  spReview: 'مراجعة: {course}',
  spNote: 'مبنية على جدولك: راجع كل محاضرة في يومها، وحضّر لمحاضرات الغد، وقليلًا من الصينية كل يوم.',
  spPrepare: 'التحضير للغد: {course}',
  spChinese: 'تدريب على الصينية (Kesu HSK)',
  spExtra: 'إن كان لديك وقت',
  spFree: 'الباقي وقت حر: الراحة والرياضة والأصدقاء مهمة أيضًا.',
  spSuggested: 'اقتراح Kesu: غيّر ما تشاء.',
  spMine: 'خطتك الخاصة (معدّلة).',
  spEdit: 'تعديل',
  spDone: 'تم',
  spAdd: 'أضف فترة',
  spReset: 'العودة إلى اقتراح Kesu',
  spWhat: 'ماذا ستفعل؟',
  spStart: 'البداية',
  spEnd: 'النهاية',
} satisfies Record<keyof typeof english, string>;
