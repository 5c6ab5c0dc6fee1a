// The Reader's built-in dictionary: common words of campus life, one a line as characters|pinyin
// with tone marks|English senses separated by "; ". It makes the first drawing of a text immediate
// and offline; every other word comes from the server's dictionary or a live answer.
import type { DictEntry } from './segment';

/**
 * Each line must hold exactly two "|" signs, because the split below uses only the first three
 * parts: in 多|duō|many; much the semicolon stays inside the meaning, while a third "|" would cut
 * the meaning short. The text starts right after the opening backtick and ends right before the
 * closing one; a blank line would add an entry whose key is ''. A backtick, a backslash or "${" in
 * a meaning would need escaping. If the same characters stand on two lines, the later line wins,
 * since a Map keeps the last value set for a key.
 */
export const RAW = `的|de|possessive particle; of
了|le|particle of a completed action or a change
是|shì|to be; correct
在|zài|to exist; to be alive
我|wǒ|I; me
你|nǐ|you
他|tā|he; him
她|tā|she
们|men|plural marker for people
这|zhè|this; these
那|nà|that; those
有|yǒu|to have; there is
没|méi|have not; not
不|bù|not; no
和|hé|and; together with
也|yě|also; too
都|dōu|all; both
很|hěn|very; quite
吗|ma|question particle
个|gè|individual
几|jǐ|how many; a few
多|duō|many; much
少|shǎo|few; less
谁|shéi|who
哪|nǎ|how; which
什|shén|what (in 什么)
么|me|suffix of question words
请|qǐng|to ask; to invite
好|hǎo|good; appropriate
去|qù|to go; to go to
来|lái|to come
到|dào|to reach; to arrive
说|shuō|to speak; to say
看|kàn|to see; to look at; to read
吃|chī|to eat; to consume
喝|hē|to drink
买|mǎi|to buy; to purchase
要|yào|to want; will; must
会|huì|can; to have the skill
能|néng|can; to be able to
想|xiǎng|to think; to think of
就|jiù|in that case; then
上|shàng|up; upper
下|xià|down; downwards
今|jīn|now; the present time
明|míng|bright; next (day or year)
钱|qián|coin; money
课|kè|subject; course
书|shū|book; letter
药|yào|medicine
车|chē|car; vehicle
我们|wǒ men|we; us
你们|nǐ men|you
他们|tā men|they; them
什么|shén me|what?; something
怎么|zěn me|how?; what?
为什么|wèi shén me|why?; for what reason?
哪里|nǎ lǐ|where?; somewhere
这里|zhè lǐ|here
时候|shí hou|time; length of time
今天|jīn tiān|today; the present time
明天|míng tiān|tomorrow
昨天|zuó tiān|yesterday
上午|shàng wǔ|morning
下午|xià wǔ|afternoon; p.m.
晚上|wǎn shang|evening; night
现在|xiàn zài|now; at present
星期|xīng qī|week; day of the week
周末|zhōu mò|weekend
时间|shí jiān|time; time
学校|xué xiào|school
大学|dà xué|university; college
学生|xué sheng|student; schoolchild
老师|lǎo shī|teacher
同学|tóng xué|to study at the same school; fellow student
教室|jiào shì|classroom
宿舍|sù shè|dormitory; dorm room
食堂|shí táng|dining hall; cafeteria
图书馆|tú shū guǎn|library
课程|kè chéng|course; academic program
上课|shàng kè|to go to class; to attend class
下课|xià kè|to finish class; to get out of class
考试|kǎo shì|to take an exam; exam
作业|zuò yè|school assignment; homework
成绩|chéng jì|achievement; performance records
学期|xué qī|term; semester
专业|zhuān yè|specialty; specialized field
学院|xué yuàn|college; educational institute
留学生|liú xué shēng|student studying abroad; returned student
校园|xiào yuán|campus
办公室|bàn gōng shì|office; business premises
教学楼|jiào xué lóu|school building; academic building
请假|qǐng jià|to request leave of absence
通知|tōng zhī|to notify; to inform
报名|bào míng|to sign up; to enter one's name
申请|shēn qǐng|to apply for sth; application form
奖学金|jiǎng xué jīn|scholarship
签证|qiān zhèng|visa; to issue a visa
护照|hù zhào|passport
手续|shǒu xù|procedure; formalities
材料|cái liào|material; data
照片|zhào piàn|photograph; picture
表格|biǎo gé|form; table
银行|yín háng|bank
账户|zhàng hù|bank account; online account
手机|shǒu jī|cell phone; mobile phone
电话|diàn huà|telephone; phone call
地址|dì zhǐ|address
网络|wǎng luò|network
密码|mì mǎ|cipher; secret code
饭菜|fàn cài|food
米饭|mǐ fàn|rice
面条|miàn tiáo|noodles
饺子|jiǎo zi|dumpling; pot-sticker
早饭|zǎo fàn|breakfast
午饭|wǔ fàn|lunch
晚饭|wǎn fàn|evening meal; dinner
水果|shuǐ guǒ|fruit
咖啡|kā fēi|coffee
牛奶|niú nǎi|cow's milk
超市|chāo shì|supermarket
商店|shāng diàn|store; shop
价格|jià gé|price
便宜|biàn yí|convenient
支付|zhī fù|to pay
微信|Wēi xìn|Weixin or WeChat
现金|xiàn jīn|cash
医院|yī yuàn|hospital
医生|yī shēng|doctor
身体|shēn tǐ|the body; one's health
生病|shēng bìng|to fall ill
感冒|gǎn mào|to catch cold; cold
发烧|fā shāo|to have a high temperature; to have a fever
头疼|tóu téng|headache
看病|kàn bìng|to visit a doctor; to see a patient
保险|bǎo xiǎn|insurance; to insure
药店|yào diàn|pharmacy; drugstore
公交车|gōng jiāo chē|public transport vehicle; town bus
地铁|dì tiě|underground railway; subway
出租车|chū zū chē|taxi; rental car
火车|huǒ chē|train
飞机|fēi jī|airplane
车站|chē zhàn|rail station; bus stop
机场|jī chǎng|airport; airfield
自行车|zì xíng chē|bicycle; bike
快递|kuài dì|express delivery
朋友|péng you|friend
中国|Zhōng guó|China
中文|Zhōng wén|Chinese language
汉语|Hàn yǔ|Chinese language
英语|Yīng yǔ|English
问题|wèn tí|question; problem
帮助|bāng zhù|assistance; aid
谢谢|xiè xie|to thank; thanks
对不起|duì bu qǐ|I'm sorry; excuse me
没关系|méi guān xi|it doesn't matter
可以|kě yǐ|can; may
需要|xū yào|to need; to want
知道|zhī dào|to know; to become aware of
认识|rèn shi|to know; to recognize
喜欢|xǐ huan|to like; to be fond of
觉得|jué de|to think that ...; to feel that ...
希望|xī wàng|to hope; a hope
开始|kāi shǐ|to begin; beginning
准备|zhǔn bèi|preparation; to prepare
参加|cān jiā|to participate; to take part
提前|tí qián|to shift to an earlier date; to do sth ahead of time
按时|àn shí|on time; before deadline
注意|zhù yì|to take note of; to pay attention to
联系|lián xì|connection; contact
安全|ān quán|safe; secure
重要|zhòng yào|important; significant
方便|fāng biàn|convenient; suitable
已经|yǐ jīng|already
一起|yī qǐ|the same place; together
所以|suǒ yǐ|therefore; as a result
因为|yīn wèi|because; owing to
但是|dàn shì|but; however
如果|rú guǒ|if; in case
然后|rán hòu|then; after that
国庆节|Guó qìng jié|PRC National Day
学习|xué xí|to learn; to study
工作|gōng zuò|to work; to operate
休息|xiū xi|rest; to rest
运动|yùn dòng|to move; to exercise
房间|fáng jiān|room
钥匙|yào shi|key
公共汽车|gōng gòng qì chē|bus`;

/**
 * Built once, when the module loads, so looking a word up is a single Map read and needs no
 * request. The line 学校|xué xiào|school becomes the key 学校 with p 'xué xiào' and m 'school'.
 * ReadonlyMap stops callers from changing it at compile time only. MAXLEN is computed from these
 * keys, counting characters by code point: it is 4 now, because of 公共汽车, and adding a longer word
 * raises it without another edit. It must stay below DICT, whose keys it reads while the module
 * loads.
 */
export const DICT: ReadonlyMap<string, DictEntry> = new Map(
  RAW.split('\n').map((line) => {
    // The defaults turn a missing part into '' instead of undefined: a line with only the
    // characters would still give an entry, with empty pinyin and meaning. Parts after the third
    // are dropped without an error, and nothing is trimmed, so a space beside a "|" would become
    // part of the key or the pinyin and a lookup by the plain characters would miss it.
    const [h = '', p = '', m = ''] = line.split('|');
    return [h, { p, m, src: 'Kesu dictionary' }];
  }),
);

/** The length of the longest built-in word. */
export const MAXLEN = Math.max(...[...DICT.keys()].map((h) => [...h].length));
