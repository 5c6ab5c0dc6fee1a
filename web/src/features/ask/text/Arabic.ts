/*
 * Holds the Ask tab's texts in Arabic, with the English file imported only as a type.
 */
import type english from './English';

/**
 * The satisfies check rejects a missing or an extra key, so keys change here together with the
 * English ones.
 */
export default {
  askIntro:
    'اسأل عن القبول والمنح والمواعيد النهائية والإجراءات. لا يجيب كيسو إلا من مصادر رسمية موثّقة — وإذا لم يُنشر شيء بعد فسيخبرك بذلك بدلاً من التخمين.',
  askTypeFirst: 'اكتب سؤالاً أولاً.',
  askError: 'تعذّر الحصول على إجابة الآن: ',
  askCannotSend: 'لم يعد بالإمكان إرسال هذه المحادثة. ابدأ محادثة جديدة واسأل مرة أخرى.',
  kesu: 'كيسو',
  newConversation: 'محادثة جديدة',
  askPlaceholderFirst: 'مثلاً: ما هو الموعد النهائي لمنحة الطالب المتميز هذا العام؟',
  askPlaceholderFollowup: 'اطرح سؤالاً متابعاً…',
  askButtonFollowup: 'اسأل سؤالاً متابعاً',
  askButtonBusy: 'جارٍ البحث…',
} satisfies Record<keyof typeof english, string>;
