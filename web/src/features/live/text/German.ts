/*
 * Provides the German side of the live panel's texts, covering joining, following and replying as
 * well as the caption labels. It is plain data keyed by the English table, which serves here only
 * as a type and is not loaded with it.
 */
import type english from './English';

/**
 * Using satisfies checks the keys and values while the export keeps its own inferred type. Readers
 * are addressed as "du", so new texts should not switch to "Sie". classSavedNote repeats the
 * wording of savedClasses, "Gespeicherte Stunden"; if only one of them changes, the note points to
 * a heading that no longer reads that way.
 */
export default {
  liveClassEntry: 'Meinen Unterricht übersetzen',
  liveClassIntro:
    'Kein Raumcode nötig. Halte dein Handy in Richtung Lehrkraft: Kesu folgt ihrer Stimme, blendet Gespräche im Hintergrund aus und zeigt jeden Satz auf Chinesisch, in Pinyin und in deiner Sprache.',
  liveTalkEntry: 'Jetzt mit jemandem sprechen',
  liveTalkIntro:
    'Außerhalb des Unterrichts, mit jemandem, der nur Chinesisch spricht: Tippe auf Zuhören und halte dein Handy in seine Richtung. Jeder Satz erscheint mit Pinyin und in deiner Sprache. Dann antworte per Stimme oder Text und zeig ihm das Chinesische.',
  liveOrClass: 'Im Unterricht? Gib den Raumcode deiner Lehrkraft ein:',
  liveIntro:
    'Gib den Raumcode ein, den deine Lehrkraft zeigt. Alles, was sie sagt, erscheint hier, während sie spricht: chinesische Schriftzeichen, Pinyin und deine Sprache.',
  savedClasses: 'Gespeicherte Stunden',
  missedClassTitle: 'Eine Stunde verpasst?',
  liveCodeLabel: 'Raumcode',
  liveJoin: 'Beitreten',
  liveWith: 'Live-Unterricht mit {name}',
  liveBigText: 'Größere Schrift',
  saveClass: 'Diese Stunde speichern',
  classSavedNote: 'Gespeichert. Du findest sie unter Ich → Gespeicherte Stunden.',
  liveLeave: 'Verlassen',
  liveWaiting: 'Warten, bis die Lehrkraft spricht…',
  liveEnded: 'Die Stunde ist beendet.',
  liveReplyPh: 'Antwort in beliebiger Sprache eingeben…',
  liveSend: 'Senden',
  liveSpeakZh: 'Chinesisch sprechen',
  liveSpeakEn: 'Englisch sprechen',
  liveStopMic: 'Stopp',
  liveListening: 'Hört zu… jeder Satz wird gesendet, wenn du eine Pause machst',
  liveMicNote: 'Sprachantworten verstehen Chinesisch und Englisch. In anderen Sprachen tippe deine Antwort.',
  teacherSaid: 'Gesagt:',
  liveYou: 'Du',
  liveTeacher: 'Lehrkraft',
  liveGuestTeacher: 'Gastlehrkraft',
  liveClassmate: 'Mitschüler',
} satisfies Record<keyof typeof english, string>;
