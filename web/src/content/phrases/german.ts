/*
 * Supplies the German wording of the same content ids, which become lookup keys only after
 * byEnglishText has swapped each id for its English text. The text of englishText.example3, for
 * instance, leads to 'Wie verlängere ich meine Aufenthaltserlaubnis?'. The match is made on the
 * English side, so umlauts, quotation marks and punctuation in these values have no effect on
 * whether a translation is found. If two ids ever had the same English text, they would share one
 * key and the entry listed later would win.
 */
import type { Translations } from '../english';

/**
 * Quoted speech uses „ and “, which need no escaping in the single-quoted strings; a straight
 * apostrophe would. Facts are written out in the prose: 30 days for renewing a residence permit,
 * 24 hours for registering an address, and the emergency numbers. The French texts hold their own
 * copies and nothing compares the two, so a changed fact must be edited in each language.
 * "Auslandsamt" names the same office in the tips and the safety cards, and readers can connect
 * them only while the term stays the same.
 */
export const german: Translations = {
  groupClass: 'Sich im Unterricht äußern',
  groupHomework: 'Hausaufgaben und Abgabefristen',
  groupHealth: 'Krankheit und Beurlaubung',
  groupTeacher: 'Mit Lehrkräften sprechen',
  groupPaperwork: 'Behördengänge und Verwaltung',
  meaningSlower: 'Könnten Sie das bitte noch einmal etwas langsamer sagen?',
  meaningExplainAgain: 'Diesen Teil habe ich nicht verstanden. Könnten Sie ihn noch einmal erklären?',
  meaningWriteBoard: 'Könnten Sie das bitte an die Tafel schreiben?',
  meaningDeadline: 'Bis wann muss diese Aufgabe abgegeben werden?',
  meaningByEmail: 'Darf ich sie per E-Mail abgeben?',
  meaningMoreDays: 'Könnte ich für diese Aufgabe ein paar Tage mehr Zeit bekommen?',
  meaningSick: 'Ich bin heute krank und kann nicht zum Unterricht kommen.',
  meaningLeaveNote: 'Ich möchte mich beurlauben lassen. Das ärztliche Attest reiche ich später nach.',
  meaningAfterClass: 'Entschuldigung, hätten Sie nach dem Unterricht kurz Zeit?',
  meaningThanks: 'Vielen Dank für Ihre Hilfe.',
  meaningWhereRenew: 'Wohin muss ich, um meine Aufenthaltserlaubnis zu verlängern?',
  meaningDocuments: 'Welche Unterlagen muss ich mitbringen?',

  tipAddressTitle: 'Lehrkräfte richtig ansprechen',
  tipAddressBody:
    'Sprechen Sie eine Lehrkraft mit 老师 (lǎoshī) an oder mit dem Familiennamen gefolgt von 老师, etwa 王老师 (Wáng lǎoshī). Nur der Vorname wirkt zu vertraut, und „hey“ oder „Sir“ wirkt schroff. Professoren kann man auch mit dem Familiennamen und 教授 (jiàoshòu) anreden. Auch Verwaltungsmitarbeiter werden oft mit 老师 angesprochen, und Kommilitonen nennen sich beim vollen Namen, bis sie befreundet sind.',
  tipDisagreeTitle: 'Widerspruch äußern',
  tipDisagreeBody:
    'Wenn Sie mit einer Note oder Entscheidung nicht einverstanden sind, sprechen Sie die Lehrkraft unter vier Augen an, nach dem Unterricht oder per Nachricht, nicht vor der Klasse. Beginnen Sie mit einer Frage wie „Könnten Sie mir helfen zu verstehen …?“ statt „Das ist falsch.“ Eine ruhige, persönliche Bitte ändert das Ergebnis weit eher. Hilft das nicht weiter, erklären Ihnen Ihre Klassenbetreuung oder das Auslandsamt, wie ein förmlicher Einspruch geht.',
  tipRefusalTitle: 'Wie man Nein sagt',
  tipRefusalBody:
    'Ein direktes „Nein“ wird oft vermieden. Antworten wie 不太方便 (bú tài fāngbiàn, „nicht so günstig“) oder 我考虑一下 (wǒ kǎolǜ yíxià, „ich denke darüber nach“) bedeuten oft Nein. Drängen Sie nicht auf ein Ja; wenn Sie eine klare Antwort brauchen, fragen Sie höflich, was der nächste Schritt wäre. Das gilt auch für Sie: Ein sanftes 可能不行 (kěnéng bù xíng, „das wird wohl schwierig“) klingt freundlicher als eine glatte Absage.',
  tipGiftsTitle: 'Kleine Geschenke',
  tipGiftsBody:
    'Ein kleines Geschenk wie Tee, Süßigkeiten oder etwas aus Ihrem Heimatland ist eine freundliche Geste, zum Beispiel am Lehrertag. Vermeiden Sie Geld, teure Dinge und alles, was kurz vor der Notenvergabe überreicht wird. Uhren verschenkt man besser nicht: 送钟 (sòng zhōng, „eine Uhr schenken“) klingt wie „jemanden auf dem Sterbebett begleiten“. Überreichen und nehmen Sie Geschenke mit beiden Händen; ein Geschenk wird oft erst einmal höflich abgelehnt, bevor man es annimmt, und meist nicht vor dem Schenkenden geöffnet.',
  tipWritingTitle: 'Lehrkräften schreiben',
  tipWritingBody:
    'Beginnen Sie mit einem Gruß wie 老师您好 (lǎoshī nín hǎo), sagen Sie, wer Sie sind (Name, Klasse und Matrikelnummer), und nennen Sie Ihr Anliegen in ein oder zwei Sätzen. Viele Lehrkräfte nutzen WeChat: Schreiben Sie ganze Sätze, schicken Sie keine Sprachnachrichten, wenn Sie nicht darum gebeten werden, und erwarten Sie spät abends oder am Wochenende keine Antwort. Schließen Sie mit 谢谢老师 (xièxie lǎoshī) und Ihrem Namen, und warten Sie ein, zwei Tage, bevor Sie höflich nachfragen.',
  tipProcessTitle: 'Behördenwege brauchen Zeit',
  tipProcessBody:
    'Vorgänge wie Aufenthaltserlaubnisse, Bescheinigungen und gestempelte Schreiben dauern oft mehrere Werktage und erfordern manchmal mehr als einen Besuch. Fangen Sie früh an, bewahren Sie Kopien von Reisepass, Visum und Fotos auf und denken Sie daran, dass Ämter an Feiertagen geschlossen sind. Beantragen Sie die Verlängerung einer Aufenthaltserlaubnis mindestens 30 Tage vor deren Ablauf. Fragen Sie vorher, welche Unterlagen nötig sind, und bringen Sie neben den Kopien auch die Originale mit.',

  festivalMidAutumnTitle: 'Mondfest (中秋节)',
  festivalMidAutumnBody:
    'Gefeiert am 15. Tag des 8. Mondmonats, wenn der Mond als besonders voll und hell gilt. Es ist ein Fest der Familie: Man teilt Mondkuchen (月饼, yuèbing), isst Obst wie Pomelos und bewundert gemeinsam den Mond; Studierende fern der Heimat feiern oft mit Freunden. Mondkuchen werden in den Wochen davor auch verschenkt, gut möglich also, dass Sie welche von Kommilitonen oder Lehrkräften bekommen. Es ist ein gesetzlicher Feiertag mit einem freien Tag.',
  festivalNationalDayTitle: 'Nationalfeiertag (国庆节)',
  festivalNationalDayBody:
    'Erinnert an die Gründung der Volksrepublik China am 1. Oktober 1949. Zusammen mit den umliegenden Wochenenden ergibt sich meist eine Woche frei, die Goldene Woche (黄金周, huángjīnzhōu). Züge, Flüge und Sehenswürdigkeiten sind extrem voll, also früh buchen. Einige Wochenendtage in der Nähe werden zu Nacharbeitstagen mit Unterricht. Fahnen und Lichter schmücken Straßen und Campus, und viele Studierende nutzen die freien Tage für Reisen innerhalb Chinas.',
  festivalDoubleNinthTitle: 'Doppelneuner-Fest (重阳节)',
  festivalDoubleNinthBody:
    'Fällt auf den 9. Tag des 9. Mondmonats. Traditionell besteigt man Hügel, bewundert Chrysanthemen und isst Doppelneuner-Kuchen (重阳糕, chóngyánggāo). Heute ist es auch ein Tag, an dem man ältere Menschen ehrt und besucht; vielleicht sehen Sie auf dem Campus oder in Ihrer Nachbarschaft Veranstaltungen für Senioren. Neun (九, jiǔ) klingt wie „lange während“ (久, jiǔ), deshalb steht der Tag für ein langes Leben. Es ist kein freier Tag.',
  festivalWinterSolsticeTitle: 'Wintersonnenwende (冬至)',
  festivalWinterSolsticeBody:
    'Der kürzeste Tag des Jahres und einer der 24 Solarterme. Im Norden essen Familien traditionell Teigtaschen (饺子, jiǎozi); ein Sprichwort behauptet, sonst würden einem die Ohren abfrieren. Im Süden essen viele stattdessen süße Reisbällchen (汤圆, tāngyuán). Die Mensen bieten an diesem Tag oft Teigtaschen an. Traditionell zählt man ab diesem Tag die 81 kältesten Tage des Winters, in neun Abschnitten zu je neun Tagen. Es ist kein freier Tag.',
  festivalNewYearTitle: 'Neujahr (元旦)',
  festivalNewYearBody:
    'Der erste Tag des Jahres nach dem gregorianischen Kalender. Er ist ein gesetzlicher Feiertag mit einem freien Tag, oft mit einem Wochenende zu einer kurzen Pause verbunden. Die Hochschulen veranstalten in den letzten Dezembertagen Neujahrsfeiern und Aufführungen (元旦晚会, Yuándàn wǎnhuì). Die Semesterabschlussprüfungen folgen oft bald darauf, ein guter Moment also, Ihre Prüfungstermine zu prüfen. Der übliche Gruß ist 新年快乐 (xīnnián kuàilè, „Frohes neues Jahr“), der auch zum Frühlingsfest passt.',
  festivalSpringTitle: 'Frühlingsfest (春节)',
  festivalSpringBody:
    'Das chinesische Neujahr, das wichtigste Fest des Jahres, am 1. Tag des 1. Mondmonats. Am Silvesterabend kommen Familien zu einem großen Essen zusammen, verschenken rote Umschläge (红包, hóngbāo) und zünden Feuerwerk, wo es erlaubt ist. Es fällt in die Winterferien; die gesetzlichen Feiertage dauern mehrere Tage, und viele Geschäfte und Ämter schließen. Man grüßt einander mit 新年好 (xīnnián hǎo, „Frohes neues Jahr“). Wochenlang davor und danach ist das Reisen sehr voll.',
  festivalLanternTitle: 'Laternenfest (元宵节)',
  festivalLanternBody:
    'Der 15. Tag des 1. Mondmonats, der erste Vollmond des Jahres, beschließt die Zeit des Frühlingsfests. Man isst süße Klebreisbällchen (元宵 oder 汤圆, yuánxiāo oder tāngyuán), bewundert Laternen und rät Rätsel, die auf Laternen geschrieben sind. Viele Städte veranstalten an mehreren Abenden rund um den Tag Laternenmärkte in Parks und alten Gassen. Es ist kein gesetzlicher Feiertag und liegt oft nahe am Beginn des Frühlingssemesters.',
  festivalQingmingTitle: 'Totengedenktag (清明节)',
  festivalQingmingBody:
    'Qingming (qīngmíng, „klar und hell“) ist ein Solarterm Anfang April. Familien besuchen die Gräber ihrer Vorfahren, reinigen sie, legen Blumen nieder und gedenken der Toten; zugleich ist es die Zeit für Frühlingsausflüge. Scherze und festliche Glückwünsche sind an diesem Tag fehl am Platz. Es ist ein gesetzlicher Feiertag mit einem freien Tag, meist mit einem Wochenende verbunden. Züge und Straßen aus den Städten heraus sind über die Feiertage voll, planen Sie Reisen also im Voraus.',
  festivalLabourDayTitle: 'Tag der Arbeit (劳动节)',
  festivalLabourDayBody:
    'Der Internationale Tag der Arbeit am 1. Mai. Er ist ein gesetzlicher Feiertag und ergibt mit dem nahen Wochenende und den Nacharbeitstagen meist etwa fünf freie Tage. Es ist eine der reisestärksten Zeiten des Jahres: Kaufen Sie Tickets früh und rechnen Sie mit Andrang an Sehenswürdigkeiten. Der Aushang der Universität sagt, welche Wochenendtage zu Unterrichtstagen werden. Ämter, auch die Visastellen, sind über die Feiertage geschlossen, erledigen Sie Dringendes also vorher.',
  festivalDragonBoatTitle: 'Drachenbootfest (端午节)',
  festivalDragonBoatBody:
    'Am 5. Tag des 5. Mondmonats, zur Erinnerung an den Dichter Qu Yuan (屈原, Qū Yuán). Man veranstaltet Drachenbootrennen und isst Zongzi (粽子, zòngzi), in Bambusblätter gewickelten Klebreis mit süßer oder herzhafter Füllung; welche Füllung die beste ist, ist ein beliebter freundschaftlicher Streit. Manche Familien hängen außerdem Beifuß (艾草, àicǎo) an die Tür und binden Kindern bunte Seidenfäden ums Handgelenk, für gute Gesundheit. Es ist ein gesetzlicher Feiertag mit einem freien Tag, oft mit einem Wochenende verbunden.',
  festivalTeachersDayTitle: 'Lehrertag (教师节)',
  festivalTeachersDayBody:
    'Am 10. September, kurz nach Beginn des Herbstsemesters, danken Studierende ihren Lehrkräften. Karten, handgeschriebene Zeilen und Blumen sind üblich und willkommen; ein kleines, günstiges Geschenk ist in Ordnung, Geld oder teure Geschenke sind es nicht. Ein 老师，节日快乐！ (Lǎoshī, jiérì kuàilè! „Alles Gute zum Feiertag!“) ist ein einfacher, herzlicher Gruß. Auch Ehemalige schicken ihren früheren Lehrkräften an diesem Tag oft eine Nachricht. Es ist kein freier Tag.',

  safetyEmergencyTitle: 'Notrufnummern',
  safetyEmergencyBody:
    'Polizei: 110. Feuerwehr: 119. Rettungsdienst: 120. Verkehrsunfälle: 122. Diese landesweiten Nummern sind von jedem Telefon kostenlos und rund um die Uhr erreichbar, meist auf Chinesisch. Sagen Sie zuerst langsam, wo Sie sind, oder lesen Sie Ihre Adresse auf Chinesisch vor, und bleiben Sie in der Leitung. Informieren Sie danach auch den Campus-Sicherheitsdienst und das Auslandsamt. Halten Sie Ihr Telefon geladen und Ihre Adresse auf Chinesisch auf diesem Bildschirm gespeichert, damit Sie sie Helfenden zeigen können.',
  safetyCampusTitle: 'Campus-Sicherheitsdienst',
  safetyCampusBody:
    'Der Campus-Sicherheitsdienst (保卫处, bǎowèichù) hilft bei Diebstahl, Fundsachen, Schlägereien, Fremden in den Wohnheimen und allen, bei denen Sie sich auf dem Campus unsicher fühlen, Tag und Nacht. Seine Nummer ist hier nicht bestätigt: Fragen Sie bei der Einschreibung im Auslandsamt danach und speichern Sie sie im Telefon. Auf dem Campus gefundene Sachen werden oft dort abgegeben, fragen Sie also dort nach. Bei akuter Gefahr wählen Sie zuerst 110.',
  safetyOfficeTitle: 'Auslandsamt',
  safetyOfficeBody:
    'Das Auslandsamt (国际交流学院, guójì jiāoliú xuéyuàn) ist Ihre erste Anlaufstelle für Visa, Aufenthaltserlaubnisse, Versicherung, Unterkunft, Beurlaubungen und jedes Problem, bei dem Sie nicht wissen, wohin damit. Adresse, Telefonnummer und Öffnungszeiten sind hier nicht bestätigt: Klären Sie sie bei der Orientierung oder über die offiziellen Mitteilungen der Universität, und speichern Sie auch die Nummer Ihrer Klassenbetreuung. Melden Sie sich dort sofort, wenn sich Reisepass, Adresse oder Studienpläne ändern.',
  safetyExitEntryTitle: 'Ein- und Ausreisebehörde',
  safetyExitEntryBody:
    'Die Ein- und Ausreisebehörde der Stadt (出入境管理局, chūrùjìng guǎnlǐjú) stellt Aufenthaltserlaubnisse aus und verlängert sie. Innerhalb von 24 Stunden nach Ankunft oder Umzug muss Ihre Adresse bei der örtlichen Polizei angemeldet werden; die Universität oder Ihr Vermieter hilft meist dabei. Adresse, Öffnungszeiten und ob ein Termin nötig ist, sind hier nicht bestätigt: Klären Sie das vorher mit dem Auslandsamt.',
  safetyHospitalTitle: 'Nächstes Krankenhaus',
  safetyHospitalBody:
    'Im Notfall wählen Sie 120 oder gehen in die Notaufnahme (急诊, jízhěn) eines großen Krankenhauses, die 24 Stunden geöffnet ist. Nehmen Sie Reisepass, Versicherungskarte und ein Zahlungsmittel mit: Patienten melden sich meist an und zahlen vor der Behandlung und lassen sich die Kosten später von der Versicherung erstatten. Welches Krankenhaus am nächsten liegt und welches Ihre Versicherung abdeckt, ist hier nicht bestätigt: Klären Sie es mit dem Auslandsamt.',

  scenarioTaxi: 'Taxi fahren',
  scenarioHospital: 'Im Krankenhaus',
  scenarioPharmacy: 'In der Apotheke',
  scenarioLandlord: 'Mit dem Vermieter sprechen',

  example1: 'Wie bewerbe ich mich um ein Stipendium?',
  example2: 'Wann beginnt das Frühlingssemester?',
  example3: 'Wie verlängere ich meine Aufenthaltserlaubnis?',
  example4: 'Wie beantrage ich eine Befreiung vom Unterricht?',
  example5: 'Welches HSK-Niveau brauche ich für den Abschluss?',
  example6: 'Wie ersetze ich einen verlorenen Studierendenausweis?',
  example7: 'Welche Krankenversicherung brauchen internationale Studierende?',
  example8: 'Kann ich mein Hauptfach wechseln, und wie?',
  example9: 'Wann sind die Abschlussprüfungen in diesem Semester?',
};
