/*
 * Supplies the Portuguese wording for a set of interface texts as one constant object of plain
 * strings. The object holds short classroom and paperwork sentences, advice on manners, festival
 * descriptions, safety information and sample questions, all looked up by key. Nothing is computed
 * here: there are no functions, placeholders or shared state, so a string reaches its reader
 * exactly as typed. The only link to other code is the Translations type, which is imported for
 * checking alone and erased when compiled, so loading this module does not load the English one
 * through this import.
 */
import type { Translations } from '../english';

/**
 * The annotation has the compiler check these keys against Translations, so a misspelt or missing
 * required key shows up at build time; it cannot tell whether a translation is accurate. Longer
 * topics pair a Title key with a Body key, so edit both together. Some facts recur: 110 and 120
 * appear in safetyEmergencyBody and again in safetyCampusBody and safetyHospitalBody, and
 * "Escritório Internacional" must match safetyOfficeTitle wherever a body sends readers there.
 * Keep Chinese characters beside their pinyin, since readers may show or say them. Quotations use
 * double quotes because the literals are single-quoted; an apostrophe would need escaping.
 */
export const portuguese: Translations = {
  groupClass: 'Falar em sala de aula',
  groupHomework: 'Tarefas e prazos',
  groupHealth: 'Saúde e pedidos de licença',
  groupTeacher: 'Falar com um professor',
  groupPaperwork: 'Documentação e administração',
  meaningSlower: 'Poderia repetir, um pouco mais devagar, por favor?',
  meaningExplainAgain: 'Não entendi esta parte. Poderia explicar mais uma vez?',
  meaningWriteBoard: 'Poderia escrever isso no quadro, por favor?',
  meaningDeadline: 'Qual é o prazo de entrega deste trabalho?',
  meaningByEmail: 'Posso entregar por e-mail?',
  meaningMoreDays: 'Poderia ter mais alguns dias para este trabalho?',
  meaningSick: 'Estou doente hoje e não posso vir à aula.',
  meaningLeaveNote: 'Gostaria de pedir licença. Trarei o atestado médico depois.',
  meaningAfterClass: 'Com licença, o senhor tem um minuto depois da aula?',
  meaningThanks: 'Obrigado pela sua ajuda, professor.',
  meaningWhereRenew: 'Aonde devo ir para renovar minha autorização de residência?',
  meaningDocuments: 'Quais documentos preciso levar?',

  tipAddressTitle: 'Como se dirigir aos professores',
  tipAddressBody:
    'Chame um professor de 老师 (lǎoshī), ou use o sobrenome seguido de 老师, como em 王老师 (Wáng lǎoshī). Usar só o primeiro nome soa íntimo demais, e "hey" ou "senhor" soa brusco. Um catedrático também pode ser chamado de 教授 (jiàoshòu) depois do sobrenome. Os funcionários dos escritórios também costumam ser chamados de 老师, e os colegas se chamam pelo nome completo até ficarem amigos.',
  tipDisagreeTitle: 'Como discordar',
  tipDisagreeBody:
    'Se você discorda de uma nota ou de uma decisão, fale com o professor em particular, depois da aula ou por mensagem, e não na frente da turma. Comece com uma pergunta como "Poderia me ajudar a entender…?" em vez de "Isso está errado." Um pedido calmo e em particular tem muito mais chance de mudar o resultado. Se isso não resolver, seu orientador de turma ou o Escritório Internacional pode explicar como fazer um recurso formal.',
  tipRefusalTitle: 'Como se diz não',
  tipRefusalBody:
    'Muitas vezes se evita dizer "não" diretamente. Respostas como 不太方便 (bú tài fāngbiàn, "não é muito conveniente") ou 我考虑一下 (wǒ kǎolǜ yíxià, "deixe-me pensar") costumam significar não. Não insista em conseguir um sim; se precisar de uma resposta clara, pergunte com educação qual seria o próximo passo. O mesmo vale para você: um suave 可能不行 (kěnéng bù xíng, "talvez não dê") soa mais gentil do que uma recusa seca.',
  tipGiftsTitle: 'Pequenos presentes',
  tipGiftsBody:
    'Um pequeno presente, como chá, doces ou algo do seu país, é um gesto gentil, por exemplo no Dia do Professor. Evite dinheiro, objetos caros e qualquer presente dado pouco antes de as notas serem decididas. É melhor não dar relógios: 送钟 (sòng zhōng, "dar um relógio") soa como acompanhar alguém no leito de morte. Ofereça e receba presentes com as duas mãos; muitas vezes um presente é recusado por educação uma vez antes de ser aceito, e normalmente não é aberto na frente de quem o deu.',
  tipWritingTitle: 'Escrever para um professor',
  tipWritingBody:
    'Comece com uma saudação como 老师您好 (lǎoshī nín hǎo), diga quem você é (nome, turma e número de matrícula) e depois faça seu pedido em uma ou duas frases. Muitos professores usam o WeChat: escreva frases completas, não mande mensagens de voz a menos que seja convidado e não espere respostas tarde da noite ou nos fins de semana. Termine com 谢谢老师 (xièxie lǎoshī) e seu nome, e espere um ou dois dias antes de mandar um lembrete educado.',
  tipProcessTitle: 'Processos oficiais levam tempo',
  tipProcessBody:
    'Documentos como autorizações de residência, certificados e cartas carimbadas costumam levar vários dias úteis e podem exigir mais de uma ida. Comece cedo, guarde cópias do passaporte, do visto e de fotos, e lembre-se de que os escritórios fecham nos feriados. Peça a renovação da autorização de residência pelo menos 30 dias antes do vencimento. Antes de ir, pergunte quais documentos são necessários e leve os originais além das cópias.',

  festivalMidAutumnTitle: 'Festival do Meio do Outono (中秋节)',
  festivalMidAutumnBody:
    'Celebrado no 15º dia do 8º mês lunar, quando se diz que a lua está mais cheia e brilhante. É uma festa de reencontro familiar: as pessoas partilham bolos da lua (月饼, yuèbing), comem frutas como o pomelo e admiram a lua juntas; estudantes longe de casa costumam comemorar com amigos. Os bolos da lua também são dados de presente nas semanas anteriores, então é bem possível que colegas ou professores lhe deem alguns. É feriado oficial, com um dia de folga.',
  festivalNationalDayTitle: 'Dia Nacional (国庆节)',
  festivalNationalDayBody:
    'Comemora a fundação da República Popular da China em 1 de outubro de 1949. Junto com os fins de semana próximos, o feriado costuma render uma semana de folga, conhecida como Semana Dourada (黄金周, huángjīnzhōu). Trens, voos e pontos turísticos ficam extremamente lotados, então reserve cedo. Alguns dias de fim de semana próximos viram dias úteis de compensação, com aulas. Bandeiras e luzes enfeitam ruas e campi, e muitos estudantes aproveitam a folga para viajar pela China.',
  festivalDoubleNinthTitle: 'Festival do Duplo Nove (重阳节)',
  festivalDoubleNinthBody:
    'Cai no 9º dia do 9º mês lunar. Tradicionalmente as pessoas sobem colinas, admiram crisântemos e comem o bolo do duplo nove (重阳糕, chóngyánggāo). Hoje é também um dia para respeitar e visitar os idosos, e você pode ver atividades para eles no campus ou no seu bairro. Nove (九, jiǔ) soa como "duradouro" (久, jiǔ), por isso o dia é associado à longevidade. Não é dia de folga.',
  festivalWinterSolsticeTitle: 'Solstício de Inverno (冬至)',
  festivalWinterSolsticeBody:
    'O dia mais curto do ano e um dos 24 termos solares. No norte, as famílias tradicionalmente comem pastéis cozidos (饺子, jiǎozi); um ditado popular diz que, se não comer, suas orelhas vão congelar. No sul, muitos comem bolinhas doces de arroz (汤圆, tāngyuán). Os refeitórios costumam servir jiaozi nesse dia. Tradicionalmente, a partir deste dia contam-se os 81 dias mais frios do inverno, em nove períodos de nove dias. Não é dia de folga.',
  festivalNewYearTitle: 'Dia de Ano-Novo (元旦)',
  festivalNewYearBody:
    'O primeiro dia do ano do calendário gregoriano. É feriado oficial com um dia de folga, muitas vezes emendado a um fim de semana para uma pausa curta. Os campi fazem festas e apresentações de Ano-Novo (元旦晚会, Yuándàn wǎnhuì) nos últimos dias de dezembro. As provas de fim de semestre costumam vir logo depois, então é uma boa hora para conferir as datas das suas provas. A saudação habitual é 新年快乐 (xīnnián kuàilè, "Feliz Ano-Novo"), que também serve para a Festa da Primavera.',
  festivalSpringTitle: 'Festa da Primavera (春节)',
  festivalSpringBody:
    'O Ano-Novo Chinês, a festa mais importante do ano, no 1º dia do 1º mês lunar. As famílias se reúnem na véspera para um grande jantar, dão envelopes vermelhos (红包, hóngbāo) e soltam fogos de artifício onde é permitido. Cai nas férias de inverno; o feriado oficial dura vários dias e muitas lojas e escritórios fecham. As pessoas se cumprimentam com 新年好 (xīnnián hǎo, "Feliz Ano-Novo"). As viagens ficam muito cheias durante semanas antes e depois.',
  festivalLanternTitle: 'Festival das Lanternas (元宵节)',
  festivalLanternBody:
    'O 15º dia do 1º mês lunar, a primeira lua cheia do ano, que encerra a temporada da Festa da Primavera. As pessoas comem bolinhas doces de arroz glutinoso (元宵 ou 汤圆, yuánxiāo ou tāngyuán), admiram as lanternas e tentam adivinhar as charadas escritas nelas. Muitas cidades fazem feiras de lanternas em parques e ruas antigas durante várias noites em torno da data. Não é feriado oficial e muitas vezes fica perto do início do semestre de primavera.',
  festivalQingmingTitle: 'Dia de Varrer os Túmulos (清明节)',
  festivalQingmingBody:
    'Qingming (qīngmíng, "claro e luminoso") é um termo solar do início de abril. As famílias visitam os túmulos dos antepassados para limpá-los, levar flores e lembrar os mortos; é também época de passeios de primavera. Piadas e votos festivos ficam fora de lugar nesse dia. É feriado oficial com um dia de folga, geralmente emendado a um fim de semana. Trens e estradas que saem das cidades ficam cheios nesse feriado, então planeje qualquer viagem com antecedência.',
  festivalLabourDayTitle: 'Dia do Trabalho (劳动节)',
  festivalLabourDayBody:
    'O Dia Internacional dos Trabalhadores, em 1 de maio. É feriado oficial e, com o fim de semana próximo e os dias de compensação, costuma render cerca de cinco dias de folga. É uma das épocas de viagem mais movimentadas do ano, então compre as passagens cedo e espere multidões nos pontos turísticos. Veja o aviso da universidade para saber quais dias de fim de semana viram dias de aula. Os escritórios, inclusive os serviços de vistos, fecham no feriado, então resolva antes a papelada urgente.',
  festivalDragonBoatTitle: 'Festival do Barco-Dragão (端午节)',
  festivalDragonBoatBody:
    'No 5º dia do 5º mês lunar, em memória do poeta Qu Yuan (屈原, Qū Yuán). Fazem-se corridas de barcos-dragão e come-se zongzi (粽子, zòngzi), arroz glutinoso embrulhado em folhas de bambu, com recheio doce ou salgado; qual recheio é o melhor é uma das discussões amigáveis preferidas. Algumas famílias também penduram artemísia (艾草, àicǎo) na porta e amarram fios de seda coloridos nos pulsos das crianças para trazer saúde. É feriado oficial com um dia de folga, muitas vezes emendado a um fim de semana.',
  festivalTeachersDayTitle: 'Dia do Professor (教师节)',
  festivalTeachersDayBody:
    'Em 10 de setembro, perto do início do semestre de outono, os alunos agradecem aos professores. Cartões, bilhetes escritos à mão e flores são comuns e bem-vindos; um presente pequeno e barato tudo bem, mas dinheiro ou presentes caros não são adequados. Dizer 老师，节日快乐！ (Lǎoshī, jiérì kuàilè! "Feliz dia, professor!") é uma saudação simples e calorosa. Ex-alunos também costumam mandar uma mensagem aos antigos professores nesse dia. Não é dia de folga.',

  safetyEmergencyTitle: 'Números de emergência',
  safetyEmergencyBody:
    'Polícia: 110. Bombeiros: 119. Ambulância: 120. Acidentes de trânsito: 122. Esses números nacionais são gratuitos de qualquer telefone e atendem 24 horas, geralmente em chinês. Diga primeiro onde você está, devagar, ou leia seu endereço em chinês, e não desligue. Depois de ligar, avise também a segurança do campus e o Escritório Internacional. Mantenha o telefone carregado e seu endereço em chinês salvo nesta tela, para mostrá-lo a quem estiver ajudando você.',
  safetyCampusTitle: 'Segurança do campus',
  safetyCampusBody:
    'A segurança do campus (保卫处, bǎowèichù) ajuda em casos de furto, objetos perdidos, brigas, estranhos nos dormitórios e qualquer pessoa que faça você se sentir inseguro no campus, dia e noite. O número dela não está confirmado aqui: peça-o ao Escritório Internacional na matrícula e salve-o no telefone. Objetos achados no campus costumam ser entregues a ela, então pergunte lá primeiro. Em perigo imediato, ligue primeiro para o 110.',
  safetyOfficeTitle: 'Escritório Internacional',
  safetyOfficeBody:
    'O Escritório Internacional (国际交流学院, guójì jiāoliú xuéyuàn) é o primeiro lugar a procurar para vistos, autorizações de residência, seguro, moradia, licenças e qualquer problema que você não saiba a quem levar. O endereço, o telefone e o horário de atendimento não estão confirmados aqui: confirme-os na orientação ou nos avisos oficiais da universidade, e salve também o número do seu orientador de turma. Avise logo se o seu passaporte, endereço ou planos de estudo mudarem.',
  safetyExitEntryTitle: 'Escritório de entrada e saída',
  safetyExitEntryBody:
    'A administração de entrada e saída da cidade (出入境管理局, chūrùjìng guǎnlǐjú) emite e renova autorizações de residência. Nas 24 horas seguintes à chegada ou a uma mudança, seu endereço precisa ser registrado na polícia local; a universidade ou o proprietário costumam ajudar. O endereço, o horário e a necessidade de agendamento não estão confirmados aqui: confirme com o Escritório Internacional antes de ir.',
  safetyHospitalTitle: 'Hospital mais próximo',
  safetyHospitalBody:
    'Em uma emergência, ligue para o 120 ou vá ao pronto-socorro (急诊, jízhěn) de um grande hospital, aberto 24 horas. Leve o passaporte, o cartão do seguro e uma forma de pagamento: os pacientes geralmente se registram e pagam antes do atendimento e depois pedem o reembolso ao seguro. Qual hospital é o mais próximo e qual é coberto pelo seu seguro não está confirmado aqui: confirme com o Escritório Internacional.',

  scenarioTaxi: 'Pegar um táxi',
  scenarioHospital: 'No hospital',
  scenarioPharmacy: 'Na farmácia',
  scenarioLandlord: 'Falar com o proprietário',

  example1: 'Como me candidato a uma bolsa de estudos?',
  example2: 'Quando começa o semestre de primavera?',
  example3: 'Como renovo minha autorização de residência?',
  example4: 'Como peço licença para faltar à aula?',
  example5: 'Que nível de HSK preciso para me formar?',
  example6: 'Como substituo uma carteirinha de estudante perdida?',
  example7: 'Que seguro de saúde os estudantes internacionais precisam ter?',
  example8: 'Posso mudar de curso? Como?',
  example9: 'Quando são as provas finais deste semestre?',
};
