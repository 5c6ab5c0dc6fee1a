/*
 * Holds the German wording of the listener and conversation screens, with its keys checked against
 * the English table at compile time only.
 */
import type english from './English';

/**
 * The check covers keys and string values, not meaning, so a text changed in English has to be
 * carried over here by hand.
 */
export default {
  liveClassEmpty: 'Hier erscheinen die Sätze, während die Lehrkraft spricht.',
  liveClassTip: 'Tipp: Setz dich nach vorn oder halte das Handy nah an die Lehrkraft – so wird es am deutlichsten.',
  liveStartListening: 'Zuhören starten',
  liveStopListening: 'Zuhören beenden',
  liveListeningNow: 'Höre der Lehrkraft zu…',
  classLang: 'Unterrichtssprache',
  classLangZh: 'Chinesisch',
  classLangEn: 'Englisch',
  classLangMixed: 'Gemischt',
  liveReadAloud: 'Übersetzungen vorlesen (mit Kopfhörern)',
  liveEndTalk: 'Gespräch beenden',
  liveThey: 'Gegenüber sagte',
  liveShowThem: 'Zeigen',
  livePlay: 'Abspielen',
  liveListenThem: 'Zuhören (Chinesisch)',
} satisfies Record<keyof typeof english, string>;
