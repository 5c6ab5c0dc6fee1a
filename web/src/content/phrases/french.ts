/*
 * Supplies the French wording of the app's content, keyed by content id and not by English text.
 * byEnglishText replaces each id with its English text, and phraseText then searches the resulting
 * map for the exact text on screen. With French selected, the text of englishText.example2 thus
 * comes back as 'Quand commence le semestre de printemps ?'. Rewording a value here affects only
 * what French readers see, whereas an id must stay one that englishText defines, since the map key
 * is read from it.
 */
import type { Translations } from '../english';

/**
 * An empty string does not blank a text: phraseText treats it as missing and shows the English.
 * Each `meaning` entry explains a fixed Chinese sentence in lifeContent, so it must keep that
 * sentence's sense. Festival titles repeat the Chinese name in brackets, and bodies carry their
 * own Chinese and pinyin. Values with an apostrophe are in double quotes to avoid escaping, and
 * quoted speech uses « ». Names such as "Bureau international" and "permis de séjour" recur across
 * tips, safety cards and questions, so a change of term has to be made in all of them.
 */
export const french: Translations = {
  groupClass: 'Prendre la parole en classe',
  groupHomework: 'Devoirs et dates limites',
  groupHealth: "Santé et demandes d'absence",
  groupTeacher: 'Parler à un enseignant',
  groupPaperwork: 'Démarches et administration',
  meaningSlower: "Pourriez-vous répéter, un peu plus lentement, s'il vous plaît ?",
  meaningExplainAgain: "Je n'ai pas compris cette partie. Pourriez-vous l'expliquer encore une fois ?",
  meaningWriteBoard: "Pourriez-vous l'écrire au tableau, s'il vous plaît ?",
  meaningDeadline: 'Quelle est la date limite pour ce devoir ?',
  meaningByEmail: 'Puis-je le rendre par e-mail ?',
  meaningMoreDays: 'Pourrais-je avoir quelques jours de plus pour ce devoir ?',
  meaningSick: "Je suis malade aujourd'hui et je ne peux pas venir en cours.",
  meaningLeaveNote: "Je voudrais demander une autorisation d'absence. J'apporterai le certificat médical plus tard.",
  meaningAfterClass: 'Excusez-moi, auriez-vous un moment après le cours ?',
  meaningThanks: 'Merci pour votre aide, professeur.',
  meaningWhereRenew: 'Où dois-je aller pour renouveler mon permis de séjour ?',
  meaningDocuments: 'Quels documents dois-je apporter ?',

  tipAddressTitle: "S'adresser aux enseignants",
  tipAddressBody:
    "Appelez un enseignant 老师 (lǎoshī), ou utilisez son nom de famille suivi de 老师, comme dans 王老师 (Wáng lǎoshī). Le prénom seul paraît trop familier, et « hey » ou « monsieur » paraît abrupt. Un professeur peut aussi être appelé 教授 (jiàoshòu) après son nom de famille. Le personnel administratif est souvent appelé 老师 lui aussi, et les camarades s'appellent par leur nom complet jusqu'à ce qu'ils deviennent amis.",
  tipDisagreeTitle: 'Exprimer un désaccord',
  tipDisagreeBody:
    "Si vous n'êtes pas d'accord avec une note ou une décision, parlez-en à l'enseignant en privé, après le cours ou par message, pas devant la classe. Commencez par une question comme « Pourriez-vous m'aider à comprendre… ? » plutôt que « C'est faux. » Une demande calme et privée a bien plus de chances de faire changer les choses. Si cela ne règle rien, votre conseiller de classe ou le Bureau international peut vous expliquer la procédure officielle de recours.",
  tipRefusalTitle: 'Comment on dit non',
  tipRefusalBody:
    "On évite souvent de dire « non » directement. Des réponses comme 不太方便 (bú tài fāngbiàn, « pas très pratique ») ou 我考虑一下 (wǒ kǎolǜ yíxià, « laissez-moi y réfléchir ») veulent souvent dire non. N'insistez pas pour obtenir un oui ; si vous avez besoin d'une réponse claire, demandez poliment quelle serait la prochaine étape. C'est aussi valable pour vous : un doux 可能不行 (kěnéng bù xíng, « ça risque de ne pas marcher ») paraît plus aimable qu'un refus sec.",
  tipGiftsTitle: 'Petits cadeaux',
  tipGiftsBody:
    "Un petit cadeau comme du thé, des confiseries ou un produit de votre pays est une attention appréciée, par exemple pour la Journée des enseignants. Évitez l'argent, les objets coûteux et tout cadeau offert juste avant l'attribution des notes. Mieux vaut éviter les horloges : 送钟 (sòng zhōng, « offrir une horloge ») se prononce comme « accompagner quelqu'un sur son lit de mort ». Offrez et recevez les cadeaux à deux mains ; un cadeau est souvent poliment refusé une fois avant d'être accepté, et en général il n'est pas ouvert devant la personne qui l'offre.",
  tipWritingTitle: 'Écrire à un enseignant',
  tipWritingBody:
    "Commencez par une salutation comme 老师您好 (lǎoshī nín hǎo), dites qui vous êtes (nom, classe et numéro d'étudiant), puis formulez votre demande en une ou deux phrases. Beaucoup d'enseignants utilisent WeChat : écrivez des phrases complètes, n'envoyez pas de messages vocaux sauf si on vous y invite, et n'attendez pas de réponse tard le soir ou le week-end. Terminez par 谢谢老师 (xièxie lǎoshī) et votre nom, et attendez un jour ou deux avant d'envoyer un rappel poli.",
  tipProcessTitle: 'Les démarches officielles prennent du temps',
  tipProcessBody:
    "Les démarches comme les permis de séjour, les attestations et les lettres tamponnées prennent souvent plusieurs jours ouvrables et peuvent demander plus d'un passage. Commencez tôt, gardez des copies de votre passeport, de votre visa et des photos, et n'oubliez pas que les bureaux ferment les jours fériés. Demandez le renouvellement d'un permis de séjour au moins 30 jours avant son expiration. Avant d'y aller, demandez quels documents sont nécessaires, et apportez les originaux en plus des copies.",

  festivalMidAutumnTitle: 'Fête de la mi-automne (中秋节)',
  festivalMidAutumnBody:
    "Célébrée le 15e jour du 8e mois lunaire, quand la lune serait la plus pleine et la plus brillante. C'est une fête des retrouvailles familiales : on partage des gâteaux de lune (月饼, yuèbing), on mange des fruits comme le pomélo et on admire la lune ensemble ; les étudiants loin de chez eux la fêtent souvent entre amis. Les gâteaux de lune s'offrent aussi en cadeau les semaines précédentes : il est fort possible que des camarades ou des enseignants vous en donnent. C'est un jour férié, avec un jour de congé.",
  festivalNationalDayTitle: 'Fête nationale (国庆节)',
  festivalNationalDayBody:
    "Célèbre la fondation de la République populaire de Chine le 1er octobre 1949. Avec les week-ends qui l'entourent, le congé dure généralement une semaine, appelée la Semaine d'or (黄金周, huángjīnzhōu). Trains, vols et sites touristiques sont extrêmement bondés : réservez tôt. Certains jours de week-end proches deviennent des jours ouvrés de rattrapage, avec cours. Drapeaux et illuminations décorent les rues et les campus, et beaucoup d'étudiants profitent de la pause pour voyager en Chine.",
  festivalDoubleNinthTitle: 'Fête du double neuf (重阳节)',
  festivalDoubleNinthBody:
    "Tombe le 9e jour du 9e mois lunaire. Traditionnellement, on gravit des collines, on admire les chrysanthèmes et on mange le gâteau du double neuf (重阳糕, chóngyánggāo). C'est aussi aujourd'hui une journée pour honorer les personnes âgées et leur rendre visite ; vous verrez peut-être des activités pour les aînés sur le campus ou dans votre quartier. Neuf (九, jiǔ) se prononce comme « durable » (久, jiǔ) : c'est pourquoi ce jour est associé à la longévité. Ce n'est pas un jour de congé.",
  festivalWinterSolsticeTitle: "Solstice d'hiver (冬至)",
  festivalWinterSolsticeBody:
    "Le jour le plus court de l'année et l'un des 24 termes solaires. Dans le Nord, les familles mangent traditionnellement des raviolis (饺子, jiǎozi) ; un dicton populaire prétend que sinon, vos oreilles vont geler. Dans le Sud, beaucoup mangent plutôt des boulettes de riz sucrées (汤圆, tāngyuán). Les cantines servent souvent des raviolis ce jour-là. Traditionnellement, on compte à partir de ce jour les 81 jours les plus froids de l'hiver, en neuf périodes de neuf jours. Ce n'est pas un jour de congé.",
  festivalNewYearTitle: "Jour de l'an (元旦)",
  festivalNewYearBody:
    "Le premier jour de l'année du calendrier grégorien. C'est un jour férié avec un jour de congé, souvent accolé à un week-end pour une courte pause. Les campus organisent des soirées et des spectacles du Nouvel An (元旦晚会, Yuándàn wǎnhuì) dans les derniers jours de décembre. Les examens de fin de semestre suivent souvent de près : c'est le bon moment pour vérifier vos dates d'examen. Le vœu habituel est 新年快乐 (xīnnián kuàilè, « Bonne année »), qui convient aussi pour la fête du Printemps.",
  festivalSpringTitle: 'Fête du Printemps (春节)',
  festivalSpringBody:
    "Le Nouvel An chinois, la fête la plus importante de l'année, le 1er jour du 1er mois lunaire. Les familles se réunissent la veille pour un grand dîner, offrent des enveloppes rouges (红包, hóngbāo) et tirent des feux d'artifice là où c'est permis. Elle tombe pendant les vacances d'hiver ; le congé officiel dure plusieurs jours et beaucoup de magasins et de bureaux ferment. On se salue avec 新年好 (xīnnián hǎo, « Bonne année »). Les transports sont bondés pendant des semaines avant et après.",
  festivalLanternTitle: 'Fête des lanternes (元宵节)',
  festivalLanternBody:
    "Le 15e jour du 1er mois lunaire, première pleine lune de l'année, qui clôt la période de la fête du Printemps. On mange des boulettes sucrées de riz gluant (元宵 ou 汤圆, yuánxiāo ou tāngyuán), on admire les illuminations et on devine les énigmes écrites sur les lanternes. Beaucoup de villes organisent des fêtes de lanternes dans les parcs et les vieilles rues pendant plusieurs soirées autour de cette date. Ce n'est pas un jour férié, et elle tombe souvent près de la rentrée du semestre de printemps.",
  festivalQingmingTitle: 'Fête de Qingming (清明节)',
  festivalQingmingBody:
    "Qingming (qīngmíng, « clair et lumineux ») est un terme solaire du début avril. Les familles se rendent sur les tombes de leurs ancêtres pour les nettoyer, déposer des fleurs et honorer les défunts ; c'est aussi le temps des sorties de printemps. Les plaisanteries et les vœux de fête sont déplacés ce jour-là. C'est un jour férié avec un jour de congé, généralement accolé à un week-end. Les trains et les routes qui quittent les villes sont chargés pendant ce congé : organisez tout déplacement à l'avance.",
  festivalLabourDayTitle: 'Fête du Travail (劳动节)',
  festivalLabourDayBody:
    "La Journée internationale des travailleurs, le 1er mai. C'est un jour férié qui, avec le week-end proche et les jours de rattrapage, donne en général environ cinq jours de congé. C'est l'une des périodes de voyage les plus chargées de l'année : réservez vos billets tôt et attendez-vous à la foule sur les sites touristiques. Consultez l'avis de l'université pour savoir quels jours de week-end deviennent des jours de cours. Les bureaux, y compris les services des visas, ferment pendant le congé : terminez les démarches urgentes avant.",
  festivalDragonBoatTitle: 'Fête des bateaux-dragons (端午节)',
  festivalDragonBoatBody:
    "Le 5e jour du 5e mois lunaire, en souvenir du poète Qu Yuan (屈原, Qū Yuán). On organise des courses de bateaux-dragons et on mange des zongzi (粽子, zòngzi), du riz gluant enveloppé dans des feuilles de bambou, fourré sucré ou salé ; savoir quelle garniture est la meilleure est un sujet de dispute amicale très apprécié. Certaines familles accrochent aussi de l'armoise (艾草, àicǎo) à leur porte et nouent des fils de soie colorés aux poignets des enfants pour leur santé. C'est un jour férié avec un jour de congé, souvent accolé à un week-end.",
  festivalTeachersDayTitle: 'Journée des enseignants (教师节)',
  festivalTeachersDayBody:
    "Le 10 septembre, peu après la rentrée d'automne, les étudiants remercient leurs enseignants. Les cartes, les mots écrits à la main et les fleurs sont courants et bienvenus ; un petit cadeau bon marché convient, mais l'argent ou les cadeaux coûteux sont déplacés. Dire 老师，节日快乐！ (Lǎoshī, jiérì kuàilè ! « Bonne fête, professeur ! ») est une salutation simple et chaleureuse. Les anciens élèves envoient souvent aussi un message à leurs anciens enseignants ce jour-là. Ce n'est pas un jour de congé.",

  safetyEmergencyTitle: "Numéros d'urgence",
  safetyEmergencyBody:
    "Police : 110. Pompiers : 119. Ambulance : 120. Accidents de la route : 122. Ces numéros nationaux sont gratuits depuis n'importe quel téléphone et répondent jour et nuit, généralement en chinois. Dites d'abord où vous êtes, lentement, ou lisez votre adresse en chinois, et restez en ligne. Après l'appel, prévenez aussi la sécurité du campus et le Bureau international. Gardez votre téléphone chargé et votre adresse en chinois enregistrée sur cet écran, pour pouvoir la montrer à quiconque vous aide.",
  safetyCampusTitle: 'Sécurité du campus',
  safetyCampusBody:
    "La sécurité du campus (保卫处, bǎowèichù) intervient pour les vols, les objets perdus, les bagarres, les inconnus dans les résidences et toute personne qui vous fait vous sentir en danger sur le campus, jour et nuit. Son numéro n'est pas confirmé ici : demandez-le au Bureau international lors de votre inscription et enregistrez-le dans votre téléphone. Les objets trouvés sur le campus leur sont souvent remis : demandez d'abord là-bas. En cas de danger immédiat, appelez d'abord le 110.",
  safetyOfficeTitle: 'Bureau international',
  safetyOfficeBody:
    "Le Bureau international (国际交流学院, guójì jiāoliú xuéyuàn) est votre premier interlocuteur pour les visas, les permis de séjour, l'assurance, le logement, les absences et tout problème dont vous ne savez pas à qui parler. Son adresse, son numéro de téléphone et ses horaires ne sont pas confirmés ici : vérifiez-les lors de la journée d'accueil ou dans les avis officiels de l'université, et enregistrez aussi le numéro de votre conseiller de classe. Prévenez-le sans tarder si votre passeport, votre adresse ou vos projets d'études changent.",
  safetyExitEntryTitle: 'Bureau des entrées et sorties',
  safetyExitEntryBody:
    "L'administration des entrées et sorties de la ville (出入境管理局, chūrùjìng guǎnlǐjú) délivre et renouvelle les permis de séjour. Dans les 24 heures qui suivent votre arrivée ou un déménagement, votre adresse doit être déclarée à la police locale ; l'université ou votre propriétaire vous aide généralement. Son adresse, ses horaires et la nécessité d'un rendez-vous ne sont pas confirmés ici : vérifiez auprès du Bureau international avant d'y aller.",
  safetyHospitalTitle: 'Hôpital le plus proche',
  safetyHospitalBody:
    "En cas d'urgence, appelez le 120 ou rendez-vous aux urgences (急诊, jízhěn) d'un grand hôpital, ouvertes 24 heures sur 24. Apportez votre passeport, votre carte d'assurance et un moyen de paiement : les patients s'enregistrent et paient généralement avant les soins, puis se font rembourser par l'assurance. L'hôpital le plus proche et celui que couvre votre assurance ne sont pas confirmés ici : vérifiez auprès du Bureau international.",

  scenarioTaxi: 'Prendre un taxi',
  scenarioHospital: "À l'hôpital",
  scenarioPharmacy: 'À la pharmacie',
  scenarioLandlord: 'Parler au propriétaire',

  example1: 'Comment demander une bourse ?',
  example2: 'Quand commence le semestre de printemps ?',
  example3: 'Comment renouveler mon permis de séjour ?',
  example4: "Comment demander une autorisation d'absence en cours ?",
  example5: 'Quel niveau HSK me faut-il pour obtenir mon diplôme ?',
  example6: "Comment remplacer une carte d'étudiant perdue ?",
  example7: 'Quelle assurance maladie les étudiants internationaux doivent-ils avoir ?',
  example8: 'Puis-je changer de spécialité, et comment ?',
  example9: 'Quand ont lieu les examens finaux de ce semestre ?',
};
