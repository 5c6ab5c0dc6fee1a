/*
 * Supplies the Arabic wording of the Home texts, with keys checked against English; {n} in
 * homeWeek marks where the week number goes.
 */
import type english from './English';

export default {
  homeWeek: 'الأسبوع {n}',
  ttSetupTitle: 'أضف جدول صفك',
  ttNow: 'الآن',
  ttNext: 'المحاضرة التالية',
  seeAll: 'عرض الكل',
  ttNoMoreToday: 'لا مزيد من المحاضرات اليوم.',
  ttNoClassesToday: 'لا محاضرات اليوم.',
  homeNotices: 'أحدث الإشعارات',
  homeNoNotices: 'لا توجد إشعارات جديدة حاليًا.',
  homeShortcuts: 'اختصارات',
  liveEntry: 'ترجمة المحاضرة مباشرة',
} satisfies Record<keyof typeof english, string>;
