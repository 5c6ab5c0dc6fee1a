/*
 * Holds the Spanish counterpart of the same kind of text table, as a constant object whose values
 * are finished sentences rather than templates. A consumer picks a key and gets a string, with no
 * formatting step in which a date, name or phone number could be filled in, so such details have
 * to be written into the sentences themselves. The type-only import ties the table to the key set
 * defined beside the English text and leaves no trace at run time. Because the table keeps no
 * state and calls nothing, it can be loaded at any moment and in any order relative to other
 * languages.
 */
import type { Translations } from '../english';

/**
 * Advice here addresses the reader formally as usted, so new sentences should keep verbs such as
 * "llame" and "lleve". Names used across entries must change together: "Fiesta de la Primavera" is
 * the title of festivalSpringTitle but also appears in the New Year and lantern texts, and "Día
 * del Maestro" appears in tipGiftsBody too. Lunar festivals are given by lunar day, for example
 * day 15 of the 8th month, because their Gregorian date moves yearly, while 1 October, 1 May and
 * 10 September are fixed. Where a safety text says a detail is unconfirmed, keep that warning
 * until the real detail replaces it.
 */
export const spanish: Translations = {
  groupClass: 'Hablar en clase',
  groupHomework: 'Tareas y plazos',
  groupHealth: 'Salud y solicitud de permiso',
  groupTeacher: 'Hablar con un profesor',
  groupPaperwork: 'Trámites y administración',
  meaningSlower: '¿Podría repetirlo, un poco más despacio, por favor?',
  meaningExplainAgain: 'No he entendido esta parte. ¿Podría explicarla otra vez?',
  meaningWriteBoard: '¿Podría escribirlo en la pizarra, por favor?',
  meaningDeadline: '¿Cuál es el plazo de entrega de esta tarea?',
  meaningByEmail: '¿Puedo entregarlo por correo electrónico?',
  meaningMoreDays: '¿Podría tener unos días más para esta tarea?',
  meaningSick: 'Hoy estoy enfermo y no puedo venir a clase.',
  meaningLeaveNote: 'Quisiera pedir permiso para ausentarme. Traeré el justificante médico más tarde.',
  meaningAfterClass: 'Disculpe, ¿tiene un momento después de clase?',
  meaningThanks: 'Gracias por su ayuda, profesor.',
  meaningWhereRenew: '¿Adónde tengo que ir para renovar mi permiso de residencia?',
  meaningDocuments: '¿Qué documentos tengo que traer?',

  tipAddressTitle: 'Cómo dirigirse a los profesores',
  tipAddressBody:
    'Llame a un profesor 老师 (lǎoshī), o use su apellido seguido de 老师, como en 王老师 (Wáng lǎoshī). Usar solo su nombre de pila suena demasiado familiar, y «hey» o «señor» suena brusco. A un catedrático también se le puede llamar 教授 (jiàoshòu) después del apellido. Al personal de las oficinas también se le suele llamar 老师, y los compañeros se llaman por el nombre completo hasta que se hacen amigos.',
  tipDisagreeTitle: 'Cómo expresar un desacuerdo',
  tipDisagreeBody:
    'Si no está de acuerdo con una nota o una decisión, háblelo con el profesor en privado, después de clase o por mensaje, no delante de la clase. Empiece con una pregunta como «¿Podría ayudarme a entender…?» en lugar de «Esto está mal». Una petición tranquila y en privado tiene muchas más probabilidades de cambiar el resultado. Si así no se resuelve, su tutor de clase o la Oficina Internacional pueden explicarle el procedimiento formal de reclamación.',
  tipRefusalTitle: 'Cómo se dice que no',
  tipRefusalBody:
    'A menudo se evita decir «no» directamente. Respuestas como 不太方便 (bú tài fāngbiàn, «no es muy conveniente») o 我考虑一下 (wǒ kǎolǜ yíxià, «déjeme pensarlo») suelen significar que no. No insista en obtener un sí; si necesita una respuesta clara, pregunte con cortesía cuál sería el siguiente paso. Lo mismo vale para usted: un suave 可能不行 (kěnéng bù xíng, «puede que no se pueda») suena más amable que una negativa rotunda.',
  tipGiftsTitle: 'Pequeños regalos',
  tipGiftsBody:
    'Un pequeño regalo, como té, dulces o algo de su país, es un gesto amable, por ejemplo en el Día del Maestro. Evite el dinero, los objetos caros y cualquier regalo justo antes de que se decidan las notas. Es mejor no regalar relojes: 送钟 (sòng zhōng, «regalar un reloj») suena como acompañar a alguien en su lecho de muerte. Ofrezca y reciba los regalos con las dos manos; a menudo un regalo se rechaza por cortesía una vez antes de aceptarlo, y normalmente no se abre delante de quien lo da.',
  tipWritingTitle: 'Escribir a un profesor',
  tipWritingBody:
    'Empiece con un saludo como 老师您好 (lǎoshī nín hǎo), diga quién es (nombre, clase y número de estudiante) y luego exponga su petición en una o dos frases. Muchos profesores usan WeChat: escriba frases completas, no envíe mensajes de voz salvo que se lo pidan y no espere respuestas tarde por la noche ni los fines de semana. Termine con 谢谢老师 (xièxie lǎoshī) y su nombre, y espere uno o dos días antes de enviar un recordatorio amable.',
  tipProcessTitle: 'Los trámites oficiales llevan tiempo',
  tipProcessBody:
    'Trámites como permisos de residencia, certificados y cartas selladas suelen tardar varios días hábiles y pueden requerir más de una visita. Empiece pronto, guarde copias de su pasaporte, visado y fotos, y recuerde que las oficinas cierran en los días festivos. Solicite la renovación del permiso de residencia al menos 30 días antes de que caduque. Antes de ir, pregunte qué documentos hacen falta y lleve los originales además de las copias.',

  festivalMidAutumnTitle: 'Festival del Medio Otoño (中秋节)',
  festivalMidAutumnBody:
    'Se celebra el día 15 del 8.º mes lunar, cuando se dice que la luna está más llena y brillante. Es una fiesta de reunión familiar: se comparten pasteles de luna (月饼, yuèbing), se come fruta como el pomelo y se contempla la luna juntos; los estudiantes lejos de casa suelen celebrarlo con amigos. Los pasteles de luna también se regalan en las semanas previas, así que es muy posible que compañeros o profesores le den alguno. Es festivo oficial, con un día libre.',
  festivalNationalDayTitle: 'Día Nacional (国庆节)',
  festivalNationalDayBody:
    'Celebra la fundación de la República Popular China el 1 de octubre de 1949. Junto con los fines de semana cercanos, las vacaciones suelen durar una semana, conocida como la Semana Dorada (黄金周, huángjīnzhōu). Trenes, vuelos y lugares turísticos están abarrotados, así que reserve pronto. Algunos días de fin de semana cercanos pasan a ser laborables de recuperación, con clases. Banderas y luces adornan calles y campus, y muchos estudiantes aprovechan el descanso para viajar por China.',
  festivalDoubleNinthTitle: 'Festival del Doble Nueve (重阳节)',
  festivalDoubleNinthBody:
    'Cae el día 9 del 9.º mes lunar. Tradicionalmente se suben colinas, se admiran los crisantemos y se come el pastel del doble nueve (重阳糕, chóngyánggāo). Hoy también es un día para honrar y visitar a las personas mayores, y puede que vea actividades para ellas en el campus o en su barrio. Nueve (九, jiǔ) suena como «duradero» (久, jiǔ), por eso el día se asocia con la longevidad. No es día libre.',
  festivalWinterSolsticeTitle: 'Solsticio de invierno (冬至)',
  festivalWinterSolsticeBody:
    'El día más corto del año y uno de los 24 términos solares. En el norte, las familias comen tradicionalmente empanadillas (饺子, jiǎozi); un dicho popular asegura que, si no, se te congelarán las orejas. En el sur muchos comen en su lugar bolitas dulces de arroz (汤圆, tāngyuán). Los comedores suelen servir empanadillas ese día. Tradicionalmente, a partir de este día se cuentan los 81 días más fríos del invierno, en nueve periodos de nueve días. No es día libre.',
  festivalNewYearTitle: 'Año Nuevo (元旦)',
  festivalNewYearBody:
    'El primer día del año del calendario gregoriano. Es festivo oficial con un día libre, que a menudo se une a un fin de semana para un breve descanso. Los campus organizan fiestas y espectáculos de Año Nuevo (元旦晚会, Yuándàn wǎnhuì) en los últimos días de diciembre. Los exámenes de fin de semestre suelen llegar poco después, así que es un buen momento para comprobar sus fechas de examen. El saludo habitual es 新年快乐 (xīnnián kuàilè, «Feliz Año Nuevo»), que también sirve en la Fiesta de la Primavera.',
  festivalSpringTitle: 'Fiesta de la Primavera (春节)',
  festivalSpringBody:
    'El Año Nuevo chino, la fiesta más importante del año, el día 1 del 1.er mes lunar. Las familias se reúnen en Nochevieja para una gran cena, regalan sobres rojos (红包, hóngbāo) y lanzan fuegos artificiales donde está permitido. Cae en las vacaciones de invierno; el festivo oficial dura varios días y muchas tiendas y oficinas cierran. La gente se saluda con 新年好 (xīnnián hǎo, «Feliz Año Nuevo»). Los viajes están muy concurridos durante semanas antes y después.',
  festivalLanternTitle: 'Festival de los Faroles (元宵节)',
  festivalLanternBody:
    'El día 15 del 1.er mes lunar, la primera luna llena del año, que cierra la temporada de la Fiesta de la Primavera. Se comen bolitas dulces de arroz glutinoso (元宵 o 汤圆, yuánxiāo o tāngyuán), se admiran los faroles y se adivinan los acertijos escritos en ellos. Muchas ciudades organizan ferias de faroles en parques y calles antiguas durante varias noches en torno a esa fecha. No es festivo oficial y a menudo coincide con el inicio del semestre de primavera.',
  festivalQingmingTitle: 'Día de Barrer las Tumbas (清明节)',
  festivalQingmingBody:
    'Qingming (qīngmíng, «claro y luminoso») es un término solar de principios de abril. Las familias visitan las tumbas de sus antepasados para limpiarlas, llevar flores y recordar a los difuntos; también es época de excursiones primaverales. Las bromas y las felicitaciones festivas están fuera de lugar ese día. Es festivo oficial con un día libre, normalmente unido a un fin de semana. Los trenes y las carreteras que salen de las ciudades van llenos durante este festivo, así que planifique cualquier viaje con antelación.',
  festivalLabourDayTitle: 'Día del Trabajo (劳动节)',
  festivalLabourDayBody:
    'El Día Internacional de los Trabajadores, el 1 de mayo. Es festivo oficial y, junto con el fin de semana cercano y los días de recuperación, suele dar unos cinco días libres. Es una de las épocas de más viajes del año, así que compre los billetes pronto y espere multitudes en los lugares turísticos. Consulte el aviso de la universidad para saber qué días de fin de semana pasan a ser lectivos. Las oficinas, incluidos los servicios de visados, cierran durante el festivo, así que termine antes los trámites urgentes.',
  festivalDragonBoatTitle: 'Festival del Bote del Dragón (端午节)',
  festivalDragonBoatBody:
    'El día 5 del 5.º mes lunar, en recuerdo del poeta Qu Yuan (屈原, Qū Yuán). Se celebran regatas de botes del dragón y se comen zongzi (粽子, zòngzi), arroz glutinoso envuelto en hojas de bambú, con relleno dulce o salado; cuál es el mejor relleno es una de las discusiones amistosas favoritas. Algunas familias también cuelgan artemisa (艾草, àicǎo) en la puerta y atan hilos de seda de colores en las muñecas de los niños para protegerles la salud. Es festivo oficial con un día libre, a menudo unido a un fin de semana.',
  festivalTeachersDayTitle: 'Día del Maestro (教师节)',
  festivalTeachersDayBody:
    'El 10 de septiembre, cerca del inicio del semestre de otoño, los estudiantes dan las gracias a sus profesores. Las tarjetas, las notas escritas a mano y las flores son habituales y bien recibidas; un regalo pequeño y barato está bien, pero el dinero o los regalos caros no son apropiados. Decir 老师，节日快乐！ (Lǎoshī, jiérì kuàilè! «¡Feliz día, profesor!») es un saludo sencillo y cálido. Los antiguos alumnos también suelen enviar un mensaje a sus antiguos profesores ese día. No es día libre.',

  safetyEmergencyTitle: 'Números de emergencia',
  safetyEmergencyBody:
    'Policía: 110. Bomberos: 119. Ambulancia: 120. Accidentes de tráfico: 122. Estos números nacionales son gratuitos desde cualquier teléfono y atienden las 24 horas, normalmente en chino. Diga primero dónde está, despacio, o lea su dirección en chino, y no cuelgue. Después de llamar, avise también a la seguridad del campus y a la Oficina Internacional. Mantenga el teléfono cargado y su dirección en chino guardada en esta pantalla, para poder enseñarla a quien le ayude.',
  safetyCampusTitle: 'Seguridad del campus',
  safetyCampusBody:
    'La seguridad del campus (保卫处, bǎowèichù) ayuda con robos, objetos perdidos, peleas, desconocidos en las residencias y cualquier persona que le haga sentir inseguro en el campus, de día y de noche. Su número no está confirmado aquí: pídalo a la Oficina Internacional al matricularse y guárdelo en el teléfono. Los objetos encontrados en el campus a menudo se entregan allí, así que pregunte primero en ese lugar. En caso de peligro inmediato, llame primero al 110.',
  safetyOfficeTitle: 'Oficina Internacional',
  safetyOfficeBody:
    'La Oficina Internacional (国际交流学院, guójì jiāoliú xuéyuàn) es su primer punto de contacto para visados, permisos de residencia, seguros, alojamiento, permisos de ausencia y cualquier problema que no sepa a quién plantear. Su dirección, teléfono y horario no están confirmados aquí: confírmelos en la sesión de orientación o en los avisos oficiales de la universidad, y guarde también el número de su tutor de clase. Avise enseguida si cambian su pasaporte, su dirección o sus planes de estudio.',
  safetyExitEntryTitle: 'Oficina de entrada y salida',
  safetyExitEntryBody:
    'La administración de entrada y salida de la ciudad (出入境管理局, chūrùjìng guǎnlǐjú) expide y renueva los permisos de residencia. En las 24 horas siguientes a su llegada o a una mudanza, su domicilio debe registrarse en la comisaría local; la universidad o el casero suelen ayudar. Su dirección, su horario y si hace falta cita previa no están confirmados aquí: confírmelo con la Oficina Internacional antes de ir.',
  safetyHospitalTitle: 'Hospital más cercano',
  safetyHospitalBody:
    'En una emergencia, llame al 120 o vaya a urgencias (急诊, jízhěn) de un hospital grande, abiertas las 24 horas. Lleve el pasaporte, la tarjeta del seguro y un medio de pago: los pacientes suelen registrarse y pagar antes del tratamiento y luego reclamar el reembolso al seguro. Cuál es el hospital más cercano y cuál cubre su seguro no está confirmado aquí: confírmelo con la Oficina Internacional.',

  scenarioTaxi: 'Tomar un taxi',
  scenarioHospital: 'En el hospital',
  scenarioPharmacy: 'En la farmacia',
  scenarioLandlord: 'Hablar con el casero',

  example1: '¿Cómo solicito una beca?',
  example2: '¿Cuándo empieza el semestre de primavera?',
  example3: '¿Cómo renuevo mi permiso de residencia?',
  example4: '¿Cómo pido permiso para faltar a clase?',
  example5: '¿Qué nivel de HSK necesito para graduarme?',
  example6: '¿Cómo repongo una tarjeta de estudiante perdida?',
  example7: '¿Qué seguro médico necesitan los estudiantes internacionales?',
  example8: '¿Puedo cambiar de carrera? ¿Cómo?',
  example9: '¿Cuándo son los exámenes finales de este semestre?',
};
