/*
 * Supplies the safety screen's Arabic wording, as plain strings looked up by the keys the English
 * table defines.
 */
import type english from './English';

/**
 * The strings carry no direction marks, so the base right-to-left direction comes from the element
 * that shows them. متأخرة and متبقية agree with أيام; a different noun there means rechecking
 * both.
 */
const arabic: Record<keyof typeof english, string> = {
  safetyIntro:
    'مرجع سريع عندما يحدث خطب ما. البطاقات التي تقول «غير مؤكد» أو «تأكد من» تقدم أفضل معلومات متاحة، ولم تتحقق منها الجامعة مباشرة — اتصل مسبقًا للتأكد.',
  addressLabel: 'عنوانك، لتريه لسائق سيارة الأجرة أو لمكتب الاستقبال في المستشفى',
  addressHint: 'اكتبه مرة واحدة بالصينية — يُحفظ على هذا الجهاز فقط ولا يُرسل إلى أي مكان.',
  deadlinesLabel: 'مواعيد نهائية للمتابعة',
  deadlinesExample: 'مثل انتهاء تصريح الإقامة.',
  deadlinesHintAccount: 'محفوظة في حسابك ومتاحة على أي جهاز.',
  deadlinesHintLocal: 'محفوظة على هذا الجهاز فقط — سجّل للاحتفاظ بنسخة منها.',
  daysWord: 'أيام',
  overdueWord: 'متأخرة',
  todayWord: 'اليوم',
  leftWord: 'متبقية',
  deadlinePlaceholder: 'مثل: تصريح الإقامة',
  addDeadline: 'إضافة موعد نهائي',
  deadlineDate: 'تاريخ الاستحقاق',
  homeSafety: 'الطوارئ والسلامة',
};
export default arabic;
