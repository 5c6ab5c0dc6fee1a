/*
 * Arabic wording for the header, tabs and common widgets; the type check holds its keys to
 * English.
 */
import type english from './English';

export default {
  appSubtitle: 'قلها، وسيفهمونك.',
  tabHome: 'الرئيسية',
  tabAsk: 'اسأل',
  tabTranslate: 'ترجمة',
  tabLearn: 'تعلّم',
  tabMe: 'أنا',
  back: 'رجوع',
  slowHint: 'ما زلنا نعمل… قد يكون الخادم قيد التشغيل، وقد يستغرق ذلك حتى دقيقة في المرة الأولى.',
} satisfies Record<keyof typeof english, string>;
