/*
 * Supplies the Chinese wording of the phrasebook and culture texts, checked against the English
 * keys when the code is type-checked.
 */
import type english from './English';

const chinese: Record<keyof typeof english, string> = {
  saveRequiresAccountPhrase: '注册或登录（见“问答”页的账户入口）后即可收藏常用语。',
  etiquetteTips: '礼仪提示',
  chineseFestivals: '中国节日',
  festivalsHint: '从今天起按顺序排列。大多数节日按农历计算，公历日期每年都会变动——这里是本学年的准确日期。',
  learnLife: '在华生活',
  tabPhrases: '常用语',
  learnPhrasesDesc: '日常生活中现成的中文句子',
  tabCulture: '文化',
  learnCultureDesc: '习俗、节日和这里的办事方式',
};
export default chinese;
