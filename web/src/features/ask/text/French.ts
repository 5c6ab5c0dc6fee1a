/*
 * Holds the Ask tab's texts in French, checked against the English keys when types are checked.
 */
import type english from './English';

/**
 * askCannotSend starts in lower case because the screen joins it to askError, giving one sentence
 * that runs on after the colon.
 */
export default {
  askIntro:
    "Posez vos questions sur les admissions, les bourses, les dates limites et les démarches. Kesu ne répond qu'à partir de sources officielles vérifiées — si une information n'a pas encore été publiée, il vous le dira au lieu de deviner.",
  askTypeFirst: "Saisissez d'abord une question.",
  askError: "Impossible d'obtenir une réponse pour le moment : ",
  askCannotSend:
    'cette conversation ne peut plus être envoyée. Commencez une nouvelle conversation et reposez la question.',
  kesu: 'Kesu',
  newConversation: 'Nouvelle conversation',
  askPlaceholderFirst: "ex. Quelle est la date limite de la bourse d'excellence cette année ?",
  askPlaceholderFollowup: 'Posez une autre question…',
  askButtonFollowup: 'Poser la question',
  askButtonBusy: 'Recherche en cours…',
} satisfies Record<keyof typeof english, string>;
