/*
 * Supplies the Arabic wording for the live panel, its room and its caption lines as one flat table
 * of strings. English is imported as a type only, so the import vanishes at build time and loading
 * this table doesn't load the English one.
 */
import type english from './English';

/**
 * The arrow in classSavedNote points left because the text is read from right to left. The screen
 * name it quotes matches savedClasses, so the two change together.
 */
export default {
  liveClassEntry: 'ترجمة محاضرتي',
  liveClassIntro:
    'لا حاجة إلى رمز الغرفة. وجّه هاتفك نحو المعلّم: يتابع كيسو صوت المعلّم ويتجاهل الأحاديث الجانبية، ويعرض كل جملة بالصينية والبينيين وبلغتك.',
  liveTalkEntry: 'تحدّث مع شخص الآن',
  liveTalkIntro:
    'خارج الصف، مع شخص لا يتحدث إلا الصينية: اضغط «استمع» ووجّه هاتفك نحوه. تظهر كل جملة مع البينيين وبلغتك. ثم ردّ بالصوت أو بالكتابة وأرِه النص الصيني.',
  liveOrClass: 'في الصف؟ أدخل رمز غرفة معلّمك:',
  liveIntro:
    'أدخل رمز الغرفة الذي يعرضه معلّمك. يظهر هنا كل ما يقوله المعلّم أثناء كلامه: الحروف الصينية والبينيين ولغتك.',
  savedClasses: 'المحاضرات المحفوظة',
  missedClassTitle: 'فاتتك محاضرة؟',
  liveCodeLabel: 'رمز الغرفة',
  liveJoin: 'انضمام',
  liveWith: 'محاضرة مباشرة مع {name}',
  liveBigText: 'نص أكبر',
  saveClass: 'حفظ هذه المحاضرة',
  classSavedNote: 'تم الحفظ. تجدها في «أنا» ← «المحاضرات المحفوظة».',
  liveLeave: 'مغادرة',
  liveWaiting: 'في انتظار أن يتحدث المعلّم…',
  liveEnded: 'انتهت المحاضرة.',
  liveReplyPh: 'اكتب ردًّا بأي لغة…',
  liveSend: 'إرسال',
  liveSpeakZh: 'تحدّث بالصينية',
  liveSpeakEn: 'تحدّث بالإنجليزية',
  liveStopMic: 'إيقاف',
  liveListening: 'جارٍ الاستماع… تُرسَل كل جملة عندما تتوقف',
  liveMicNote: 'الردود الصوتية تفهم الصينية والإنجليزية. بلغات أخرى، اكتب ردّك.',
  teacherSaid: 'قال:',
  liveYou: 'أنت',
  liveTeacher: 'المعلّم',
  liveGuestTeacher: 'معلّم ضيف',
  liveClassmate: 'زميل',
} satisfies Record<keyof typeof english, string>;
