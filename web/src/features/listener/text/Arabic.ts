/*
 * Holds the Arabic wording of the listener and conversation screens, tied to the English table by
 * a type-only import that leaves nothing at run time.
 */
import type english from './English';

/**
 * A key missing here, or unknown to English, fails type checking.
 */
export default {
  liveClassEmpty: 'تظهر الجمل هنا أثناء حديث المعلّم.',
  liveClassTip: 'نصيحة: اجلس في الأمام أو أبقِ الهاتف قريبًا من المعلّم للحصول على أوضح نتيجة.',
  liveStartListening: 'ابدأ الاستماع',
  liveStopListening: 'أوقف الاستماع',
  liveListeningNow: 'جارٍ الاستماع إلى المعلّم…',
  classLang: 'لغة الدرس',
  classLangZh: 'الصينية',
  classLangEn: 'الإنجليزية',
  classLangMixed: 'مختلطة',
  liveReadAloud: 'اقرأ الترجمات بصوت عالٍ (استخدم السماعات)',
  liveEndTalk: 'إنهاء المحادثة',
  liveThey: 'قالوا',
  liveShowThem: 'أرِهم',
  livePlay: 'تشغيل',
  liveListenThem: 'استمع (بالصينية)',
} satisfies Record<keyof typeof english, string>;
