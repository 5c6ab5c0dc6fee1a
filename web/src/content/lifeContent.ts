/*
 * Holds the app's life-in-China content as one constant, along with the types that shape it. The
 * English wording comes from englishText, while the Chinese sentences, pinyin, dates and scenario
 * ids are written in place. An English text doubles as its lookup key: byEnglishText builds each
 * language's map from the same englishText entries, and phraseText finds a translation only on an
 * exact match. Wording is therefore changed in englishText, which moves the content and the map
 * keys together.
 */
import { englishText as en } from './english';

/** A ready sentence of the phrasebook: its English meaning, the Chinese and its pinyin. */
export interface Phrase {
  /**
   * Also the key for phraseText, so it is read from englishText and not typed here. A copy that
   * differs by one character would match no map entry, and the student would see English.
   */
  en: string;
  /**
   * Not an englishText entry, so the language maps have no key for it; the same sentence serves
   * every language.
   */
  zh: string;
  /**
   * Written by hand and not derived from `zh`, so the two must be edited together. The tone of 一
   * is marked as spoken: 一点 is yìdiǎn, but 一遍 is yí biàn.
   */
  py: string;
}
export interface PhraseGroup {
  /**
   * Translated by exact match like the meanings: the text of en.groupClass becomes 'Prendre la
   * parole en classe' in French.
   */
  name: string;
  /**
   * The type allows an empty list, but the phraseText tests take the first item of the first group
   * as their sample meaning.
   */
  items: Phrase[];
}
/**
 * Has the same shape as SafetyCard, so the compiler accepts one in place of the other and would
 * not notice a card put in the wrong list.
 */
export interface CultureTip {
  title: string;
  /**
   * Looked up as one whole text, apart from the title. Changing a single word in an English copy
   * elsewhere would lose the translation of the entire paragraph.
   */
  body: string;
}
/** `date` is YYYY-MM-DD; `title` is the English name, then the Chinese name in brackets. */
export interface Festival {
  /**
   * One text including the brackets, so a translation has to carry the Chinese name itself, as in
   * 'Mondfest (中秋节)'.
   */
  title: string;
  /**
   * Typed as a plain string, so the compiler does not check the format. With zero-padded months
   * and days, text order equals date order: '2026-12-22' sorts before '2027-01-01'.
   */
  date: string;
  /**
   * In the French and German texts this is where a day off is mentioned, as no field records it.
   * Those texts place the lunar festivals by lunar day, such as the 15th of the 8th month, so a
   * new year's date leaves them valid.
   */
  body: string;
}
export interface SafetyCard {
  title: string;
  /**
   * Phone numbers have no field of their own. The French and German bodies each spell out 110,
   * 119, 120 and 122, so a changed number must be edited in each translation.
   */
  body: string;
}
/**
 * Limits what a scenario's id can be, but does not demand a scenario for each member: a new id
 * added here compiles even if lifeContent has no entry for it.
 */
export type ScenarioId = 'taxi' | 'hospital' | 'pharmacy' | 'landlord';
/** A situation of the translate panel: tapping it shows the Chinese sentence large. */
export interface Scenario {
  /**
   * Stays the same in every language, unlike the label, so code that has to recognise a scenario
   * should compare this.
   */
  id: ScenarioId;
  /**
   * An englishText entry and so translatable: en.scenarioTaxi becomes 'Prendre un taxi' in French
   * and 'Taxi fahren' in German.
   */
  label: string;
  zh: string;
  py: string;
}

/**
 * The lists are ordinary mutable arrays, and importers of lifeContent share the one object.
 * Sorting or filtering should work on a copy, since an in-place sort would reorder the list for
 * the others too.
 */
export interface LifeContent {
  /**
   * Must not be empty: the phraseText tests read the first group when their module loads.
   */
  phrases: PhraseGroup[];
  culture: CultureTip[];
  /**
   * Kept in ascending date order. The phraseText tests need a first entry and at least one English
   * title with a straight apostrophe.
   */
  festivals: Festival[];
  safety: SafetyCard[];
  /**
   * An array and not a record by id, so finding one scenario means searching it, and nothing in
   * the type rules out two entries with the same id.
   */
  scenarios: Scenario[];
}

/** The app's own life-in-China content, in English; the phrase table translates every text of it. */
export const lifeContent: LifeContent = {
  phrases: [
    {
      name: en.groupClass,
      items: [
        {
          en: en.meaningSlower,
          zh: '老师，您能再慢一点说一遍吗？',
          py: 'Lǎoshī, nín néng zài màn yìdiǎn shuō yí biàn ma?',
        },
        {
          en: en.meaningExplainAgain,
          zh: '这部分我没听懂，您能再讲一遍吗？',
          py: 'Zhè bùfen wǒ méi tīngdǒng, nín néng zài jiǎng yí biàn ma?',
        },
        { en: en.meaningWriteBoard, zh: '请您写在黑板上，好吗？', py: 'Qǐng nín xiě zài hēibǎn shang, hǎo ma?' },
      ],
    },
    {
      name: en.groupHomework,
      items: [
        { en: en.meaningDeadline, zh: '这个作业什么时候截止？', py: 'Zhège zuòyè shénme shíhou jiézhǐ?' },
        { en: en.meaningByEmail, zh: '我可以用电子邮件交吗？', py: 'Wǒ kěyǐ yòng diànzǐ yóujiàn jiāo ma?' },
        { en: en.meaningMoreDays, zh: '这个作业我可以晚几天交吗？', py: 'Zhège zuòyè wǒ kěyǐ wǎn jǐ tiān jiāo ma?' },
      ],
    },
    {
      name: en.groupHealth,
      items: [
        { en: en.meaningSick, zh: '我今天生病了，不能来上课。', py: 'Wǒ jīntiān shēngbìng le, bù néng lái shàngkè.' },
        {
          en: en.meaningLeaveNote,
          zh: '我想请假，医生证明我以后补交。',
          py: 'Wǒ xiǎng qǐngjià, yīshēng zhèngmíng wǒ yǐhòu bǔjiāo.',
        },
      ],
    },
    {
      name: en.groupTeacher,
      items: [
        {
          en: en.meaningAfterClass,
          zh: '老师，请问您下课后有时间吗？',
          py: 'Lǎoshī, qǐngwèn nín xiàkè hòu yǒu shíjiān ma?',
        },
        { en: en.meaningThanks, zh: '谢谢老师的帮助。', py: 'Xièxie lǎoshī de bāngzhù.' },
      ],
    },
    {
      name: en.groupPaperwork,
      items: [
        {
          en: en.meaningWhereRenew,
          zh: '请问续签居留许可要去哪里办？',
          py: 'Qǐngwèn xùqiān jūliú xǔkě yào qù nǎlǐ bàn?',
        },
        { en: en.meaningDocuments, zh: '我需要带哪些材料？', py: 'Wǒ xūyào dài nǎxiē cáiliào?' },
      ],
    },
  ],
  culture: [
    { title: en.tipAddressTitle, body: en.tipAddressBody },
    { title: en.tipDisagreeTitle, body: en.tipDisagreeBody },
    { title: en.tipRefusalTitle, body: en.tipRefusalBody },
    { title: en.tipGiftsTitle, body: en.tipGiftsBody },
    { title: en.tipWritingTitle, body: en.tipWritingBody },
    { title: en.tipProcessTitle, body: en.tipProcessBody },
  ],
  // The 2026-2027 academic year; the lunar festivals move every year, so this list is renewed each summer.
  festivals: [
    { title: en.festivalMidAutumnTitle, date: '2026-09-25', body: en.festivalMidAutumnBody },
    { title: en.festivalNationalDayTitle, date: '2026-10-01', body: en.festivalNationalDayBody },
    { title: en.festivalDoubleNinthTitle, date: '2026-10-18', body: en.festivalDoubleNinthBody },
    { title: en.festivalWinterSolsticeTitle, date: '2026-12-22', body: en.festivalWinterSolsticeBody },
    { title: en.festivalNewYearTitle, date: '2027-01-01', body: en.festivalNewYearBody },
    { title: en.festivalSpringTitle, date: '2027-02-06', body: en.festivalSpringBody },
    { title: en.festivalLanternTitle, date: '2027-02-20', body: en.festivalLanternBody },
    { title: en.festivalQingmingTitle, date: '2027-04-05', body: en.festivalQingmingBody },
    { title: en.festivalLabourDayTitle, date: '2027-05-01', body: en.festivalLabourDayBody },
    { title: en.festivalDragonBoatTitle, date: '2027-06-09', body: en.festivalDragonBoatBody },
    { title: en.festivalTeachersDayTitle, date: '2027-09-10', body: en.festivalTeachersDayBody },
  ],
  safety: [
    { title: en.safetyEmergencyTitle, body: en.safetyEmergencyBody },
    { title: en.safetyCampusTitle, body: en.safetyCampusBody },
    { title: en.safetyOfficeTitle, body: en.safetyOfficeBody },
    { title: en.safetyExitEntryTitle, body: en.safetyExitEntryBody },
    { title: en.safetyHospitalTitle, body: en.safetyHospitalBody },
  ],
  scenarios: [
    { id: 'taxi', label: en.scenarioTaxi, zh: '师傅，请带我去这个地址。', py: 'Shīfu, qǐng dài wǒ qù zhège dìzhǐ.' },
    {
      id: 'hospital',
      label: en.scenarioHospital,
      zh: '我身体不舒服，想看医生。',
      py: 'Wǒ shēntǐ bù shūfu, xiǎng kàn yīshēng.',
    },
    { id: 'pharmacy', label: en.scenarioPharmacy, zh: '请问有治感冒的药吗？', py: 'Qǐngwèn yǒu zhì gǎnmào de yào ma?' },
    {
      id: 'landlord',
      label: en.scenarioLandlord,
      zh: '房间里的东西坏了，请您帮我修一下。',
      py: 'Fángjiān lǐ de dōngxi huài le, qǐng nín bāng wǒ xiū yíxià.',
    },
  ],
};
