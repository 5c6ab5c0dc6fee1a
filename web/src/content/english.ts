import { exampleQuestions } from '#shared/content/exampleQuestions';
import { campusContactText } from './deployment';

/**
 * Every English content text, by a short id. `lifeContent` is built from these and each
 * language file in phrases/ translates the same ids, so a missing or stray translation is a
 * type error instead of a silent English fallback.
 */
export const englishText = {
  // Phrasebook group names, then the phrase meanings of each group (ids starting "meaning").
  groupClass: 'Speaking up in class',
  groupHomework: 'Homework and deadlines',
  groupHealth: 'Health and asking for leave',
  groupTeacher: 'Talking to a teacher',
  groupPaperwork: 'Paperwork and administration',
  meaningSlower: 'Could you please say that again, a little more slowly?',
  meaningExplainAgain: "I didn't understand this part. Could you explain it once more?",
  meaningWriteBoard: 'Could you write that on the board, please?',
  meaningDeadline: 'When is the deadline for this assignment?',
  meaningByEmail: 'May I hand it in by email?',
  meaningMoreDays: 'Could I have a few more days for this assignment?',
  meaningSick: "I'm ill today and can't come to class.",
  meaningLeaveNote: "I'd like to ask for leave. I'll bring the doctor's note later.",
  meaningAfterClass: 'Excuse me, do you have a moment after class?',
  meaningThanks: 'Thank you for your help, teacher.',
  meaningWhereRenew: 'Where do I go to renew my residence permit?',
  meaningDocuments: 'Which documents do I need to bring?',

  // Etiquette tips.
  tipAddressTitle: 'Addressing teachers',
  tipAddressBody:
    'Call a teacher 老师 (lǎoshī), or use their family name followed by 老师, as in 王老师 (Wáng lǎoshī). A teacher\'s given name on its own sounds too familiar, and "hey" or "sir" sounds abrupt. A professor may also be called 教授 (jiàoshòu) after the family name. Office staff are often called 老师 too, and classmates use each other\'s full name until they become friends.',
  tipDisagreeTitle: 'Raising disagreement',
  tipDisagreeBody:
    'If you disagree with a grade or a decision, raise it with the teacher privately, after class or by message, not in front of the class. Open with a question such as "Could you help me understand…?" rather than "This is wrong." A calm, private request is far more likely to change the outcome. If that does not settle it, your class adviser or the International Office can explain the formal way to appeal.',
  tipRefusalTitle: 'How refusals are phrased',
  tipRefusalBody:
    'A direct "no" is often avoided. Answers like 不太方便 (bú tài fāngbiàn, "not very convenient") or 我考虑一下 (wǒ kǎolǜ yíxià, "let me think about it") often mean no. Don\'t push for a yes; if you need a clear answer, politely ask what the next step would be. The same works for you: a soft 可能不行 (kěnéng bù xíng, "it may not work") sounds kinder than a flat refusal.',
  tipGiftsTitle: 'Small gifts',
  tipGiftsBody:
    'A small gift such as tea, sweets or something from your home country is a kind gesture, for example on Teachers\' Day. Avoid money, expensive items and anything given just before grades are decided. Clocks are best avoided: 送钟 (sòng zhōng, "giving a clock") sounds like attending someone\'s deathbed. Offer and receive gifts with both hands; a gift is often politely declined once before it is accepted, and usually not opened in front of the giver.',
  tipWritingTitle: 'Writing to a teacher',
  tipWritingBody:
    "Start with a greeting such as 老师您好 (lǎoshī nín hǎo), say who you are (name, class and student number), then give your request in one or two sentences. Many teachers use WeChat: write full sentences, don't send voice messages unless invited, and don't expect replies late at night or at weekends. End with 谢谢老师 (xièxie lǎoshī) and your name, and wait a day or two before sending a polite reminder.",
  tipProcessTitle: 'Official processes take time',
  tipProcessBody:
    'Paperwork such as residence permits, certificates and stamped letters often takes several working days and may need more than one visit. Start early, keep copies of your passport, visa and photos, and remember that offices close on public holidays. Apply to renew a residence permit at least 30 days before it expires. Before you go, ask which documents are needed, and bring the originals as well as the copies.',

  // Festivals of the academic year, in date order.
  festivalMidAutumnTitle: 'Mid-Autumn Festival (中秋节)',
  festivalMidAutumnBody:
    'Held on the 15th day of the 8th lunar month, when the moon is said to be at its fullest and brightest. It is a festival of family reunion: people share mooncakes (月饼, yuèbing), eat fruit such as pomelos and admire the moon together, and students far from home often celebrate with friends. Mooncakes are also given as gifts in the weeks before, so you may well receive some from classmates or teachers. It is a public holiday, with a day off.',
  festivalNationalDayTitle: 'National Day (国庆节)',
  festivalNationalDayBody:
    "Celebrates the founding of the People's Republic of China on 1 October 1949. Together with the weekends around it, the holiday usually gives a week off, known as Golden Week (黄金周, huángjīnzhōu). Trains, flights and tourist sites are extremely crowded, so book travel early. Some weekend days nearby become make-up working days with classes. Flags and lights decorate streets and campuses, and many students use the break to travel within China.",
  festivalDoubleNinthTitle: 'Double Ninth Festival (重阳节)',
  festivalDoubleNinthBody:
    'Falls on the 9th day of the 9th lunar month. Traditionally people climb hills, admire chrysanthemums and eat double ninth cake (重阳糕, chóngyánggāo). Today it is also a day for respecting and visiting older people, and you may see events for the elderly on campus or in your neighbourhood. Nine (九, jiǔ) sounds like "long-lasting" (久, jiǔ), which is why the day is linked with long life. It is not a day off.',
  festivalWinterSolsticeTitle: 'Winter Solstice (冬至)',
  festivalWinterSolsticeBody:
    'The shortest day of the year and one of the 24 solar terms. Northern families traditionally eat dumplings (饺子, jiǎozi); a popular saying claims that otherwise your ears will freeze. In the south many eat sweet rice balls (汤圆, tāngyuán) instead. Canteens often serve dumplings that day. Traditionally the 81 coldest days of winter are counted from this day, in nine periods of nine days. It is not a day off.',
  festivalNewYearTitle: "New Year's Day (元旦)",
  festivalNewYearBody:
    'The first day of the Gregorian calendar year. It is a public holiday with one day off, often joined to a weekend for a short break. Campuses hold New Year parties and performances (元旦晚会, Yuándàn wǎnhuì) in the last days of December. End-of-semester exams often come soon after, so it is a good time to check your exam dates. The usual greeting is 新年快乐 (xīnnián kuàilè, "Happy New Year"), which also works at the Spring Festival.',
  festivalSpringTitle: 'Spring Festival (春节)',
  festivalSpringBody:
    'Chinese New Year, the most important festival of the year, on the 1st day of the 1st lunar month. Families gather on New Year\'s Eve for a big dinner, give red envelopes (红包, hóngbāo) and set off fireworks where allowed. It falls in the winter vacation; the public holiday lasts several days, and many shops and offices close. People greet each other with 新年好 (xīnnián hǎo, "Happy New Year"). Travel is very crowded for weeks before and after.',
  festivalLanternTitle: 'Lantern Festival (元宵节)',
  festivalLanternBody:
    'The 15th day of the 1st lunar month, the first full moon of the new year, which closes the Spring Festival season. People eat sweet glutinous rice balls (元宵 or 汤圆, yuánxiāo or tāngyuán), admire lantern displays and guess riddles written on lanterns. Many cities hold lantern fairs in parks and old streets for several evenings around the day. It is not a public holiday, and it often comes close to the start of the spring semester.',
  festivalQingmingTitle: 'Tomb-Sweeping Day (清明节)',
  festivalQingmingBody:
    'Qingming (qīngmíng, "clear and bright") is a solar term in early April. Families visit their ancestors\' graves to clean them, offer flowers and remember the dead; it is also a time for spring outings. Jokes and festive greetings are out of place that day. It is a public holiday with a day off, usually joined to a weekend. Trains and roads out of the cities are busy over the holiday, so plan any trip ahead.',
  festivalLabourDayTitle: 'Labour Day (劳动节)',
  festivalLabourDayBody:
    "International Workers' Day on 1 May. It is a public holiday, and together with the nearby weekend and make-up working days it usually gives about five days off. It is one of the busiest travel times of the year, so book tickets early and expect crowds at tourist sites. Check the university's notice for which weekend days become class days. Offices, including visa services, close over the holiday, so finish urgent paperwork before it.",
  festivalDragonBoatTitle: 'Dragon Boat Festival (端午节)',
  festivalDragonBoatBody:
    "On the 5th day of the 5th lunar month, remembering the poet Qu Yuan (屈原, Qū Yuán). People race dragon boats and eat zongzi (粽子, zòngzi), sticky rice wrapped in bamboo leaves, with sweet or savoury fillings; which filling is best is a favourite friendly argument. Some families also hang mugwort (艾草, àicǎo) on their doors and tie coloured silk threads around children's wrists for good health. It is a public holiday with a day off, often joined to a weekend.",
  festivalTeachersDayTitle: "Teachers' Day (教师节)",
  festivalTeachersDayBody:
    'On 10 September, near the start of the autumn semester, students thank their teachers. Cards, handwritten notes and flowers are common and welcome; a small, inexpensive gift is fine, while money or costly presents are not appropriate. Saying 老师，节日快乐！ (Lǎoshī, jiérì kuàilè! "Happy holiday, teacher!") is a simple, warm greeting. Graduates often send their former teachers a message that day as well. It is not a day off.',

  // Safety cards: the national emergency numbers, then the contacts that depend on the campus.
  safetyEmergencyTitle: 'Emergency numbers',
  safetyEmergencyBody:
    'Police: 110. Fire: 119. Ambulance: 120. Traffic accidents: 122. These national numbers are free from any phone and answered around the clock, usually in Chinese. Say where you are first, slowly, or read out your address in Chinese, and stay on the line. After calling, also tell campus security and the International Office. Keep your phone charged and your address saved in Chinese on this screen, so you can show it to anyone who helps.',
  ...campusContactText,

  // Translate panel scenarios.
  scenarioTaxi: 'Taking a taxi',
  scenarioHospital: 'At the hospital',
  scenarioPharmacy: 'At the pharmacy',
  scenarioLandlord: 'Talking to the landlord',

  // The Ask tab's example questions, as GET /topics sends them.
  example1: exampleQuestions[0],
  example2: exampleQuestions[1],
  example3: exampleQuestions[2],
  example4: exampleQuestions[3],
  example5: exampleQuestions[4],
  example6: exampleQuestions[5],
  example7: exampleQuestions[6],
  example8: exampleQuestions[7],
  example9: exampleQuestions[8],
};

/** The id of one English content text. */
export type ContentId = keyof typeof englishText;

/** The phrase meanings: the Chinese map leaves them out, since each phrase already shows its Chinese. */
export type PhraseMeaningId = Extract<ContentId, `meaning${string}`>;

/** One language's translations, by content id. */
export type Translations = Record<ContentId, string>;

/** The Chinese translations: every text but the phrase meanings. */
export type ChineseTranslations = Record<Exclude<ContentId, PhraseMeaningId>, string>;
