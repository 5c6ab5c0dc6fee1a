/*
 * Carries the safety screen's German texts, addressing the reader with the formal Sie, under the
 * keys taken from the English table's type.
 */
import type english from './English';

/**
 * deadlinesHintAccount and deadlinesHintLocal describe the two places useDeadlines keeps a new
 * deadline: the account while signed in, the device while signed out. If that storage rule
 * changes, both sentences need rewording.
 */
const german: Record<keyof typeof english, string> = {
  safetyIntro:
    'Schnellhilfe, wenn etwas schiefgeht. Karten mit „nicht bestätigt“ oder „klären Sie mit“ enthalten die besten verfügbaren Angaben, nicht direkt von der Universität geprüft — rufen Sie vorher an und fragen Sie nach.',
  addressLabel: 'Ihre Adresse, zum Zeigen im Taxi oder an der Krankenhausaufnahme',
  addressHint: 'Einmal auf Chinesisch eingeben — sie bleibt nur auf diesem Gerät und wird nirgendwohin gesendet.',
  deadlinesLabel: 'Fristen im Blick',
  deadlinesExample: 'z. B. Ablauf der Aufenthaltserlaubnis.',
  deadlinesHintAccount: 'In Ihrem Konto gespeichert, auf jedem Gerät verfügbar.',
  deadlinesHintLocal: 'Nur auf diesem Gerät gespeichert — registrieren Sie sich, um sie zu sichern.',
  daysWord: 'Tage',
  overdueWord: 'überfällig',
  todayWord: 'heute',
  leftWord: 'übrig',
  deadlinePlaceholder: 'z. B. Aufenthaltserlaubnis',
  addDeadline: 'Frist hinzufügen',
  deadlineDate: 'Fälligkeitsdatum',
  homeSafety: 'Notfall & Sicherheit',
};
export default german;
