/*
 * Arabic labels for the Me tab's More card, with keys checked against the English texts.
 */
import type english from './English';

export default {
  meMore: 'المزيد',
  leaveEntry: 'اطلب إذناً بالغياب من معلّم',
  forTeachers: 'للمعلّمين',
  downloadApp: 'تنزيل التطبيق',
  privacyPolicy: 'سياسة الخصوصية',
  creditsLink: 'شكر وتقدير',
  aboutKesu: 'عن Kesu',
} satisfies Record<keyof typeof english, string>;
