/*
 * Holds the French texts of the live panel, from the entry view to the speaker labels, in a single
 * table without logic. Its shape comes from the English table through a type-only import, so the
 * two are tied together by the type checker and not at run time.
 */
import type english from './English';

/**
 * A missing or misspelled key is a type error, so no text can silently fall out of this language.
 * The {name} in liveWith is a placeholder and must stay exactly as written, whatever words
 * surround it. Readers are addressed as "vous" throughout.
 */
export default {
  liveClassEntry: 'Traduire mon cours',
  liveClassIntro:
    "Pas besoin de code de salle. Tenez votre téléphone vers l'enseignant : Kesu suit sa voix, ignore les bavardages autour et affiche chaque phrase en chinois, en pinyin et dans votre langue.",
  liveTalkEntry: 'Parler avec quelqu’un maintenant',
  liveTalkIntro:
    'En dehors des cours, avec quelqu’un qui ne parle que chinois : touchez Écouter et tendez votre téléphone vers la personne. Chaque phrase s’affiche avec le pinyin et votre langue. Répondez ensuite à la voix ou par écrit et montrez-lui le chinois.',
  liveOrClass: 'En cours ? Saisissez le code de salle de votre enseignant :',
  liveIntro:
    'Saisissez le code de salle affiché par votre enseignant. Tout ce qu’il dit apparaît ici au fil de la parole : caractères chinois, pinyin et votre langue.',
  savedClasses: 'Cours enregistrés',
  missedClassTitle: 'Vous avez manqué un cours ?',
  liveCodeLabel: 'Code de salle',
  liveJoin: 'Rejoindre',
  liveWith: 'Cours en direct avec {name}',
  liveBigText: 'Texte plus grand',
  saveClass: 'Enregistrer ce cours',
  classSavedNote: 'Enregistré. Retrouvez-le dans Moi → Cours enregistrés.',
  liveLeave: 'Quitter',
  liveWaiting: 'En attente de la parole de l’enseignant…',
  liveEnded: 'Le cours est terminé.',
  liveReplyPh: 'Écrivez une réponse dans n’importe quelle langue…',
  liveSend: 'Envoyer',
  liveSpeakZh: 'Parler chinois',
  liveSpeakEn: 'Parler anglais',
  liveStopMic: 'Arrêter',
  liveListening: 'À l’écoute… chaque phrase est envoyée quand vous faites une pause',
  liveMicNote:
    'Les réponses vocales comprennent le chinois et l’anglais. Dans les autres langues, écrivez votre réponse.',
  teacherSaid: 'A dit :',
  liveYou: 'Vous',
  liveTeacher: 'Enseignant',
  liveGuestTeacher: 'Enseignant invité',
  liveClassmate: 'Camarade',
} satisfies Record<keyof typeof english, string>;
