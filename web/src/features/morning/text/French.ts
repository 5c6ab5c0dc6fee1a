/*
 * French wording for the daily reminder card and the morning notices; English is imported as a
 * type only, so its texts are not loaded through this module.
 */
import type english from './English';

/**
 * The typographic apostrophe ’ needs no escaping inside these single-quoted strings.
 */
export default {
  rmTitle: 'Rappel quotidien',
  rmDesc:
    'Chaque matin à 7 h 30 : vos cours, votre plan d’étude, les nouveaux avis de la PVSU et les annonces des enseignants.',
  rmEmailOn: 'Activé, par e-mail à {email}',
  rmEmailStart: 'Le recevoir par e-mail',
  rmTurnOff: 'Désactiver',
  rmNeedVerified: 'Connectez-vous avec votre e-mail (vérifié) pour recevoir l’e-mail du matin.',
  rmSoon: 'Les rappels quotidiens arrivent bientôt.',
  ntTitle: 'Votre journée',
  ntPhone: 'Notification sur ce téléphone chaque matin à 7 h 30',
  ntEnable: 'Activer les notifications',
  ntOn: 'Les notifications sont activées',
  ntDenied: 'Les notifications sont bloquées : autorisez-les pour Kesu dans les réglages du téléphone.',
} satisfies Record<keyof typeof english, string>;
