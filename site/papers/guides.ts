// The five built-in guides. They give the usual process for an international student in China;
// whatever depends on the city or the school sends the student to the International Office, and
// the few contact details come from the deployment module (empty by default).
import { papersDeployment } from './deployment';

/**
 * A contact as the guide's screen shows it. IO and EXIT are shared objects: the guides refer to
 * them and do not copy them, so an edit to IO shows in the permit, bank, leave and award guides at
 * once.
 */
export interface GuideContact {
  name: string;
  /** Telephone number; "" when the deployment has not confirmed one. */
  tel: string;
  /**
   * The first letters matter. The contacts panel styles a note that starts with "Not" as a warning
   * and any other as an ordinary note. The test is a plain, case-sensitive prefix, so "Not
   * confirmed…" warns and "Listed on…" does not, but a note starting with "Note" or "Nothing"
   * would warn too.
   */
  note: string;
}

/**
 * Fixed content only. What the student has ticked lives in the page's state, under keys made of
 * the guide's id, a letter for the list ("b" for bring, "s" for steps) and the position in that
 * list, counted from 0. "permit:s5" is the sixth step of the permit guide.
 */
export interface Guide {
  /**
   * Part of every saved tick's key, so changing it cuts the guide off from the ticks students
   * already have. It must also be unique, because guideById returns the first match.
   */
  id: string;
  /** One character shown as the guide's seal. */
  g: string;
  title: string;
  zh: string;
  /**
   * Drawn in the guide's row on the home screen, while intro is the lead paragraph on the guide's
   * own screen.
   */
  sum: string;
  intro: string;
  /**
   * Positions are part of the saved keys, so the order is not free to change. With "permit:b3"
   * ticked, the admission notice is done; put a new entry at the front and the same key ticks the
   * passport photos instead. An entry added at the end moves no tick and only raises the total.
   */
  bring: string[];
  /**
   * Each pair is drawn as one tick box, with the detail in small type under the step. Positions
   * are keyed as in bring, but under "s", so the first step and the first thing to bring never
   * share a key.
   */
  steps: [step: string, detail: string][];
  /**
   * The order within each entry is fixed by its use: the first text is spoken by Play, the first
   * two fill the large display, and the third appears in the guide's phrase list.
   */
  phrases: [chinese: string, pinyin: string, english: string][];
  /**
   * May be empty, as in the phone number guide; the contacts panel is then left out altogether.
   */
  contacts: GuideContact[];
  /**
   * The label comes first and the address second. The address is written into an href as it
   * stands, so build this pair with linkOf, which admits only http and https.
   */
  link?: [label: string, address: string];
}

/**
 * The number is read once, when this module loads, so a later change to papersDeployment does not
 * reach it. If telHref finds no digits in it, the name and note still show, without a link to
 * dial.
 */
export const IO: GuideContact = {
  name: 'International Office (国际交流学院)',
  tel: papersDeployment.internationalOfficeTel,
  note: "Listed on the university's official notices: check its opening hours there before you go.",
};

/**
 * Used by the permit guide only. Its note begins with "Not", which is what gives it the warning
 * style; reword the opening and the style goes with it. Once a deployment confirms the number,
 * this wording needs another look as well, since it is fixed text and does not follow tel.
 */
export const EXIT: GuideContact = {
  name: 'City exit-entry hall (出入境接待大厅)',
  tel: papersDeployment.exitEntryTel,
  note: "Not confirmed on the university's site: call ahead, or ask the International Office where to go.",
};

/** An outside link only when its address is a plain http(s) address. */
export function linkOf(label: string, address: string): [string, string] | undefined {
  // The URL constructor throws on text that is not an absolute address, such as an empty string or
  // a host name without a scheme. linkOf runs while this module loads, so an uncaught error here
  // would stop all the guides from loading, not just lose one link.
  try {
    const url = new URL(address);
    // Parsing alone is not enough, because "javascript:" and "data:" addresses parse too and would
    // end up in an href. The parser lower-cases the scheme, so "HTTPS:" passes the test as well.
    // What is returned is the parser's normalised form, not the text as typed.
    return url.protocol === 'https:' || url.protocol === 'http:' ? [label, url.href] : undefined;
  } catch {
    return undefined;
  }
}

/** The digits (and a leading +) of a number, for a link that dials it; "" when there are none. */
export function telHref(tel: string): string {
  // The lookahead spares a plus sign at the very start, and everything else that is not a digit
  // goes. Trimming comes first, or a leading space would push the plus out of first place and lose
  // it. So " +12 (34) 56-78" becomes "+12345678", while "12+34" becomes "1234".
  const digits = tel.trim().replace(/(?!^\+)[^\d]/g, '');
  // Needs at least one digit, because a lone "+" survives the step above and would make a link
  // that dials nothing. The empty result is what tells the contacts panel to show no link.
  return /\d/.test(digits) ? `tel:${digits}` : '';
}

/**
 * Worked out once at load. When the address is refused this is undefined, and the award guide at
 * the end of the list is then built without a link property, so its screen shows no link line.
 */
const platform = linkOf(papersDeployment.studentPlatform.label, papersDeployment.studentPlatform.address);

/**
 * The array order is the order of the rows on the home screen. Some texts lean on the layout: the
 * home screen's renewal warning sends the student to the "Residence permit" guide below it, and
 * the leave guide mentions "the box below", which is the AI panel at the foot of its screen. The
 * permit guide's "about a month" matches the home screen's warning from 30 days on. "readonly"
 * guards the list itself, not the fields of its entries.
 */
export const GUIDES: readonly Guide[] = [
  {
    id: 'permit',
    g: '居',
    title: 'Residence permit',
    zh: '居留许可',
    sum: 'Turn your study visa into a residence permit, and renew it on time',
    intro:
      'A study visa (X1) only lets you enter China. Within 30 days of arriving you must apply for a residence permit for study at the exit-entry hall of the city, and renew it before it runs out. The International Office usually checks your documents first and tells you when to go: start early, because the office keeps your passport while it works.',
    bring: [
      'Passport, valid for at least six more months, with copies of the photo and visa pages',
      'The visa page and your latest entry stamp',
      'Recent passport photos (ask which size and background the hall wants)',
      'Your admission notice and the JW201 or JW202 form',
      'The health check record, if you stay longer than six months',
      'The accommodation registration slip from the police station (住宿登记表)',
    ],
    steps: [
      [
        'Register your address within 24 hours',
        'After arriving or moving, your address must be registered with the local police. The dormitory office or your landlord usually does it with you: keep the slip.',
      ],
      [
        'Do the health check',
        'Students staying more than six months usually need a health check at the designated travel health centre. Ask the International Office whether a check from home is accepted.',
      ],
      [
        'Give your documents to the International Office',
        'Many universities check the form and collect the documents before you go to the hall. Ask when and where they collect them.',
      ],
      [
        'Apply at the exit-entry hall',
        'Hand in the form, passport and photos; your fingerprints may be taken. Keep the receipt: it stands in for your passport while the hall keeps it.',
      ],
      [
        'Collect your passport with the permit',
        'The receipt shows when to collect it. Before you travel while the hall holds your passport, ask whether the receipt is enough for trains, planes and hotels.',
      ],
      [
        'Renew before it expires',
        'Start about a month before the expiry date, with a new study certificate from the university. Staying even one day past the date can bring a fine.',
      ],
    ],
    phrases: [
      [
        '我来办理学习类居留许可。',
        'Wǒ lái bànlǐ xuéxí lèi jūliú xǔkě.',
        "I'm here to apply for a study residence permit.",
      ],
      ['我的材料齐全吗？', 'Wǒ de cáiliào qíquán ma?', 'Are my documents complete?'],
      ['什么时候可以取护照？', 'Shénme shíhou kěyǐ qǔ hùzhào?', 'When can I collect my passport?'],
      ['我需要延长居留许可。', 'Wǒ xūyào yáncháng jūliú xǔkě.', 'I need to extend my residence permit.'],
    ],
    contacts: [IO, EXIT],
  },
  {
    id: 'bank',
    g: '银',
    title: 'Bank account',
    zh: '银行开户',
    sum: 'Open a bank account and link the card to mobile payment',
    intro:
      'A Chinese bank card lets you pay fees, receive a scholarship and use mobile payment with your own money. Go in person to a branch near campus; staff will ask to see who you are, where you live and why you need the account.',
    bring: [
      'Passport with your visa or residence permit',
      'A Chinese phone number in your own name',
      'Student ID card or admission notice',
      'Proof of your address in China (the registration slip helps)',
    ],
    steps: [
      [
        'Choose a branch near campus',
        'Large banks usually have a branch near the university and open accounts for foreign students. Ask classmates which branch they used.',
      ],
      [
        'Go in person during opening hours',
        'Take a queue number at the machine or the desk and say that you want to open an account (开户).',
      ],
      [
        'Fill in the forms and set your PIN',
        'Your name must match your passport exactly. If asked why you need the account, say it is for living costs and university fees.',
      ],
      [
        'Set up mobile banking at the counter',
        "Ask staff to switch on the bank's app and text alerts for your phone number before you leave.",
      ],
      [
        'Link the card to mobile payment',
        'In your payment app, add the card and confirm it with the code sent by text. A small payment shows that it works.',
      ],
    ],
    phrases: [
      ['我想开一个银行账户。', 'Wǒ xiǎng kāi yí gè yínháng zhànghù.', "I'd like to open a bank account."],
      [
        '我是留学生，这是我的护照。',
        'Wǒ shì liúxuéshēng, zhè shì wǒ de hùzhào.',
        "I'm an international student. Here is my passport.",
      ],
      ['请帮我开通手机银行。', 'Qǐng bāng wǒ kāitōng shǒujī yínháng.', 'Please help me set up mobile banking.'],
      [
        '这张卡可以绑定手机支付吗？',
        'Zhè zhāng kǎ kěyǐ bǎngdìng shǒujī zhīfù ma?',
        'Can this card be linked to mobile payment?',
      ],
    ],
    contacts: [IO],
  },
  {
    id: 'sim',
    g: '号',
    title: 'Phone number',
    zh: '办电话卡',
    sum: 'Get a Chinese phone number with real-name registration',
    intro:
      "Banks, payment apps, deliveries and the university all expect a Chinese phone number. Every number is registered in its owner's real name, so you get it in person with your passport.",
    bring: ['Your passport: the number is registered in your real name'],
    steps: [
      [
        "Go to a carrier's own store",
        "Use one of the carriers' official stores rather than a street stall: they can register a number for a foreign passport.",
      ],
      [
        'Choose a monthly plan',
        'Ask for a student plan with enough mobile data; check the monthly price and how long the plan binds you.',
      ],
      [
        'Register in your real name',
        'Staff scan your passport and may take your photo. The number is yours alone: never lend it, and never register one for someone else.',
      ],
      [
        'Test it before you leave',
        'Make a call, receive a text and check the data. Ask how to top up and how to check your balance.',
      ],
    ],
    phrases: [
      ['我想办一张电话卡。', 'Wǒ xiǎng bàn yì zhāng diànhuà kǎ.', "I'd like to get a SIM card."],
      ['有学生套餐吗？', 'Yǒu xuéshēng tàocān ma?', 'Is there a student plan?'],
      [
        '每个月多少钱？有多少流量？',
        'Měi gè yuè duōshao qián? Yǒu duōshao liúliàng?',
        'How much is it a month, and how much data?',
      ],
      ['怎么充话费？', 'Zěnme chōng huàfèi?', 'How do I top up?'],
    ],
    contacts: [],
  },
  {
    id: 'leave',
    g: '假',
    title: 'Asking for leave',
    zh: '请假',
    sum: 'Ask for leave from class the right way, with a proper note',
    intro:
      'Missing class without leave counts as an absence, and too many absences can cost you credits and even your visa. Ask before the class, politely, and keep the proof.',
    bring: ["Proof of the reason, such as a doctor's note or a hospital record"],
    steps: [
      [
        'Ask before the class, not after',
        'Tell your teacher as early as you can. If you fall ill suddenly, send a message before the class starts.',
      ],
      [
        'Write a polite message',
        'Address the teacher as 老师, name the class and the day, give the reason in a sentence and thank them. The box below writes it in Chinese for you.',
      ],
      [
        'Send the leave request in Kesu',
        "Leave of a day or more usually needs the university's leave form, approved by your teacher or adviser: use Leave in the Kesu app.",
      ],
      [
        'Hand in the proof',
        "Give or upload the doctor's note or other proof when the teacher or the office asks for it.",
      ],
      [
        'Catch up and check your record',
        'Ask a classmate for the notes, and check with the teacher that the absence is recorded as leave.',
      ],
    ],
    phrases: [
      [
        '老师，我生病了，今天不能来上课。',
        'Lǎoshī, wǒ shēngbìng le, jīntiān bù néng lái shàngkè.',
        "Teacher, I'm ill and can't come to class today.",
      ],
      ['我想请两天假。', 'Wǒ xiǎng qǐng liǎng tiān jià.', "I'd like to ask for two days' leave."],
      ['请问需要什么证明？', 'Qǐngwèn xūyào shénme zhèngmíng?', 'What proof do you need, please?'],
    ],
    contacts: [IO],
  },
  {
    id: 'award',
    g: '奖',
    title: 'Awards and scholarships',
    zh: '奖学金',
    sum: "Find the application windows and apply on the university's student platform",
    intro:
      'Awards and scholarships open for a short time each year, and a missed window usually means waiting a year. Watch the official notices, prepare your documents early and apply on the student platform before the deadline.',
    bring: [
      'Your transcript or grade record',
      'Student ID card and passport',
      'A personal statement or application letter',
      'Certificates of prizes, activities or HSK results',
    ],
    steps: [
      [
        'Watch for the application window',
        "Each award opens at its own time of year. Read the university's official notices and ask your class adviser.",
      ],
      ['Read the conditions', 'Check who may apply: grades, attendance, HSK level and year of study can all count.'],
      ['Prepare your documents', 'Start early: translations, stamps and signatures can take days.'],
      [
        'Apply on the student platform',
        'Fill in the application online before the deadline and upload every document it asks for.',
      ],
      [
        'Follow the result',
        'Results are usually published as a notice. If you hear nothing after the date given, ask the International Office.',
      ],
    ],
    phrases: [
      [
        '请问奖学金什么时候开始申请？',
        'Qǐngwèn jiǎngxuéjīn shénme shíhou kāishǐ shēnqǐng?',
        'When do scholarship applications open, please?',
      ],
      ['我符合申请条件吗？', 'Wǒ fúhé shēnqǐng tiáojiàn ma?', 'Do I meet the conditions to apply?'],
      [
        '申请需要准备哪些材料？',
        'Shēnqǐng xūyào zhǔnbèi nǎxiē cáiliào?',
        'Which documents do I need for the application?',
      ],
    ],
    contacts: [IO],
    ...(platform ? { link: platform } : {}),
  },
];

/**
 * Takes undefined because callers pass a data attribute that may be missing. No guide has such an
 * id, so the search finds nothing and openGuide stays on the current screen. The match is exact,
 * including upper and lower case.
 */
export function guideById(id: string | undefined): Guide | undefined {
  return GUIDES.find((guide) => guide.id === id);
}
