/*
 * Holds the Arabic check-in banner texts; {title} marks where doneBanner has the reply's title
 * filled in.
 */
import type english from './English';

export default {
  attOk: '✓ تم تسجيل الحضور: {title}',
  attAlready: 'لقد سجّلت حضورك بالفعل: {title}',
  attExpired: 'انتهت صلاحية هذا الرمز. امسح الرمز على شاشة أستاذك مرة أخرى.',
  attNeedAccount: 'سجّل الدخول إلى حسابك في Kesu لتسجيل الحضور، حتى يعرف أستاذك أنه أنت.',
} satisfies Record<keyof typeof english, string>;
