/*
 * Holds the Ask tab's texts in German, under the same keys as the English object.
 */
import type english from './English';

/**
 * askError and askCannotSend are read as one line, so the first ends with a colon and a space and
 * the second goes on in lower case with "dieses".
 */
export default {
  askIntro:
    'Frag nach Zulassung, Stipendien, Fristen und Abläufen an der Hochschule. Kesu antwortet nur aus geprüften offiziellen Quellen — was noch nicht veröffentlicht ist, sagt es dir ehrlich, statt zu raten.',
  askTypeFirst: 'Gib zuerst eine Frage ein.',
  askError: 'Gerade konnte keine Antwort geladen werden: ',
  askCannotSend: 'dieses Gespräch kann nicht mehr gesendet werden. Beginne ein neues Gespräch und frag noch einmal.',
  kesu: 'Kesu',
  newConversation: 'Neues Gespräch',
  askPlaceholderFirst: 'z. B. Wann ist dieses Jahr die Frist für das Stipendium für herausragende Studierende?',
  askPlaceholderFollowup: 'Nachfrage stellen…',
  askButtonFollowup: 'Nachfragen',
  askButtonBusy: 'Wird nachgeschlagen…',
} satisfies Record<keyof typeof english, string>;
