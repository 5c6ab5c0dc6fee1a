/*
 * Arabic wording for the daily reminder card and the morning notices, checked at compile time
 * against the key set of the English table.
 */
import type english from './English';

/**
 * {email} stays in Latin letters inside the right-to-left sentence, exactly as in the English
 * text.
 */
export default {
  rmTitle: 'تذكير يومي',
  rmDesc: 'كل صباح في الساعة 7:30: دروسك وخطة دراستك وإشعارات PVSU الجديدة وإعلانات المعلّمين.',
  rmEmailOn: 'مفعّل، بالبريد إلى {email}',
  rmEmailStart: 'استلمه بالبريد',
  rmTurnOff: 'إيقاف',
  rmNeedVerified: 'سجّل الدخول ببريدك (الموثّق) لتصلك رسالة الصباح.',
  rmSoon: 'التذكيرات اليومية قادمة قريبًا.',
  ntTitle: 'يومك',
  ntPhone: 'إشعار على هذا الهاتف كل صباح في الساعة 7:30',
  ntEnable: 'تفعيل الإشعارات',
  ntOn: 'الإشعارات مفعّلة',
  ntDenied: 'الإشعارات محظورة: اسمح بها لتطبيق Kesu في إعدادات الهاتف.',
} satisfies Record<keyof typeof english, string>;
