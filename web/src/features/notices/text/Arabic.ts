/*
 * Arabic wording for the Notices screen, one string per key of the English texts; only their type
 * is imported, so this module does not load the English strings at run time.
 */
import type english from './English';

export default {
  noticesIntro:
    'إشعارات حقيقية للطلاب الدوليين، مأخوذة مباشرة من لوحة الإعلانات الرسمية لجامعة PVSU. لا شيء هنا مُولَّد — ما لم يُنشر على الموقع الرسمي فلن يظهر هنا.',
  teacherAnnouncements: 'من أساتذة PVSU',
  noticeAnnouncementTab: 'إشعارات وإعلانات',
  noticeNewsTab: 'آخر الأخبار',
  filterAll: 'كل PVSU',
  filterInternational: 'للطلاب الأجانب',
  noticesEmptyAll: 'لا توجد إشعارات حاليًا.',
  noticesEmptyFiltered: 'لا يوجد شيء للطلاب الأجانب حاليًا.',
  closedLabel: 'منتهٍ',
  viewOnOfficialSite: 'عرض على الموقع الرسمي',
} satisfies Record<keyof typeof english, string>;
