/*
 * Checks how a Chinese text becomes the segments a student taps, along each path it can take: cut
 * at once, cut in the worker pool when long, or cut by a shared cutter handed in. The direct cut
 * is pinned piece by piece in a table, and the other paths are then compared with it. The
 * dictionary's longest match, segmentText, appears both as the contrast to jieba's cut and as the
 * fallback when a shared cutter gives nothing.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testReferenceDir } from '../../../test/reference';
import { segmentText } from './dictionary';
import { referenceData } from './reference';
import { closeWorkPool } from '../../work/pool';
import { buildCutDictionary, cutText, cutTextAside, cutterFor, cutTokens, POOL_TEXT_CHARS } from './segment';

/**
 * The blocks share this one object because cutterFor keeps its cutter by object identity, so jieba
 * is built once here.
 */
const data = referenceData(testReferenceDir());
const pieces = (text: string) =>
  cutText(data, text)
    .map((s) => s.t)
    .join('|');

describe('cutting texts a student reads', () => {
  it('uses jieba here; without its package the cut falls back to the dictionary alone', () => {
    // Checked first because without jieba cutText falls back to the longest match, and the cuts in
    // the table below would not be jieba's.
    expect(cutterFor(data)).not.toBeNull();
    expect(buildCutDictionary(data, '@node-rs/not-installed')).toBeNull();
  });

  // Each text with its pieces as a careful reader cuts them.
  it.each([
    // Dates and times with 至, 到 and 起: a number's unit is never glued to the word after it.
    ['10月1日至7日放假', '10|月|1|日|至|7|日|放假'],
    ['3月5日至9日', '3|月|5|日|至|9|日'],
    ['2月1日到3月15日', '2|月|1|日|到|3|月|15|日'],
    ['12月24日至26日闭馆', '12|月|24|日|至|26|日|闭馆'],
    ['6月1日起施行', '6|月|1|日|起|施行'],
    ['从9月1日起', '从|9|月|1|日|起'],
    ['自即日起', '自|即日|起'],
    ['自即日起至6月30日', '自|即日|起|至|6|月|30|日'],
    ['8点至17点', '8|点|至|17|点'],
    ['上午9点到11点半', '上午|9|点|到|11|点|半'],
    ['图书馆开放时间为早上8点至晚上10点', '图书馆|开放|时间|为|早上|8|点|至|晚上|10|点'],
    ['周一至周五', '周一|至|周五'],
    ['星期一到星期五', '星期一|到|星期五'],
    ['每周三下午', '每|周三|下午'],
    ['2024年1月1日起', '2024|年|1|月|1|日|起'],
    ['明天起', '明天|起'],
    ['下周一起放假', '下|周一|起|放假'],
    ['十月一日至七日', '十月|一|日|至|七|日'],
    ['五月一日到五日', '五月|一|日|到|五|日'],
    ['九点到十点', '九|点|到|十|点'],
    // Dishes: one word where the dictionary has the dish.
    ['宫保鸡丁 28元', '宫保鸡丁| 28|元'],
    ['麻婆豆腐', '麻婆豆腐'],
    ['鱼香肉丝', '鱼香肉丝'],
    ['回锅肉', '回锅肉'],
    ['红烧肉', '红烧肉'],
    ['北京烤鸭', '北京烤鸭'],
    ['扬州炒饭', '扬州炒饭'],
    ['小笼包', '小笼包'],
    ['担担面', '担担面'],
    ['宫保鸡丁盖饭', '宫保鸡丁|盖饭'],
    ['鱼香肉丝盖饭', '鱼香肉丝|盖饭'],
    ['牛肉拉面', '牛肉|拉面'],
    // Places.
    ['天安门广场', '天安门广场'],
    ['我去过长城和西湖', '我|去|过|长城|和|西湖'],
    ['他在哈尔滨工作', '他|在|哈尔滨|工作'],
    ['南京路很热闹', '南京路|很|热闹'],
    ['我在北京大学学习', '我|在|北京大学|学习'],
    ['乘坐地铁2号线到人民广场站', '乘坐|地铁|2|号|线|到|人民|广场|站'],
    // Numbers with measure words: the number and its measure apart.
    ['一杯咖啡', '一|杯|咖啡'],
    ['两杯茶', '两|杯|茶'],
    ['三个苹果', '三|个|苹果'],
    ['五本书', '五|本|书'],
    ['一碗米饭', '一|碗|米饭'],
    ['两张票', '两|张|票'],
    ['十块钱', '十|块|钱'],
    ['100块', '100|块'],
    ['3斤苹果', '3|斤|苹果'],
    ['5公里', '5|公里'],
    ['30分钟', '30|分钟'],
    ['两个小时', '两|个|小时'],
    ['3号楼201室', '3|号|楼|201|室'],
    ['第三课', '第|三|课'],
    ['中国大概是日本的二十五倍', '中国|大概|是|日本|的|二十五|倍'],
    // Where the longest dictionary word at each place is the wrong one.
    ['很多学生还是有时间出去玩儿', '很|多|学生|还是|有|时间|出去|玩儿'],
    ['他正在做功课', '他|正在|做|功课'],
    ['别说谎', '别|说谎'],
    ['这之後他', '这|之後|他'],
    ['他們說這個問題很難', '他們|說|這個|問題|很|難'],
    // Guesses of the HMM: without the common words at their ends.
    ['我们坐云巴去学校', '我们|坐|云巴|去|学校'],
    ['元宇宙真火', '元宇宙|真|火'],
  ])('%s', (text, expected) => {
    expect(pieces(text)).toBe(expected);
  });

  // The longest match takes 日至 and so parts 1 from its unit. The first check proves that the trap
  // is really in the dictionary, the second that the cut avoids it.
  it('keeps a word jieba did not choose from being forced across its cut', () => {
    // 日至 "solstice" is a dictionary word, and the longest match at that place.
    expect(segmentText(data, '1日至7日').map((s) => s.t)).toContain('日至');
    expect(pieces('1日至7日')).toBe('1|日|至|7|日');
  });

  it.each([
    ['a name', '他叫杨大犇', '杨大犇'],
    ['a name jieba knows', '他叫王小明', '王小明'],
    ['a new term', '他喜欢玩原神', '原神'],
  ])('keeps %s CC-CEDICT lacks as one word with no entry, for the live look-up', (_kind, text, word) => {
    const found = cutText(data, text).find((s) => s.t === word);
    // Marked as a word but with neither pinyin nor meaning, which sets it apart from plain text,
    // where word is false.
    expect(found).toEqual({ t: word, word: true });
  });

  it('gives the text back, runs without Han characters whole, and entries for its words', () => {
    const text = 'Tom 说 hello，2016年我们在图书馆学习。\n宫保鸡丁 28元';
    const segments = cutText(data, text);
    expect(segments.map((s) => s.t).join('')).toBe(text);
    expect(segments.filter((s) => !s.word).map((s) => s.t)).toEqual(['Tom ', ' hello，2016', '。\n', ' 28']);
    expect(segments.find((s) => s.t === '图书馆')).toMatchObject({ p: 'tú shū guǎn' });
    expect(segments.find((s) => s.t === '宫保鸡丁')?.m).toMatch(/Kung Pao/i);
    // This holds only while the dictionary has every word of the text, so a name added to it would
    // fail here.
    for (const segment of segments.filter((s) => s.word)) expect(segment.m).toBeTruthy();
  });
});

describe('a long text', () => {
  afterAll(closeWorkPool);

  it('is cut in the worker pool into the same segments as a short one is at once', async () => {
    const text = '自即日起至12月31日，图书馆开放时间为早上8点至晚上10点。宫保鸡丁 28元，他叫王小明。\n';
    // The pool takes only texts longer than the limit, so the count is rounded up from one
    // character more.
    const long = text.repeat(Math.ceil((POOL_TEXT_CHARS + 1) / text.length));
    const segments = await cutTextAside(data, long);
    expect(segments.map((s) => s.t).join('')).toBe(long);
    // The long text's segments are made slice by slice and the expected ones in one go, so this
    // also covers words that come again in a later slice.
    expect(segments).toEqual(cutText(data, long));
  });
});

describe('a text cut by the server’s one cutter', () => {
  const text = '10月1日至7日放假，宫保鸡丁 28元。\n';
  // The 21 characters are repeated 96 times, giving 2,016, just over the limit of 2,000.
  const long = text.repeat(Math.ceil((POOL_TEXT_CHARS + 1) / text.length));
  const { dictionary, tagger } = cutterFor(data)!;

  it.each([
    ['a short', text],
    ['a long', long],
  ])('gives %s text the segments of its tokens, as a cut here does', async (_, given) => {
    // Stands in for the cluster's cutter with the same dictionary and tagger cutText uses, so a
    // difference could only come from turning tokens into segments. The pinyin function is there
    // for the type and is not called by the cut.
    const shared = { cut: async (t: string) => cutTokens(dictionary, tagger, t), pinyin: async () => null };
    expect(await cutTextAside(data, given, shared)).toEqual(cutText(data, given));
  });

  it('is cut by the dictionary’s longest match while no cutter serves, never failed', async () => {
    // A null cut leads straight to the longest match, even though jieba is installed here, so the
    // result is compared with segmentText and not with cutText.
    const segments = await cutTextAside(data, text, { cut: async () => null, pinyin: async () => null });
    expect(segments).toEqual(segmentText(data, text));
    expect(segments.map((s) => s.t).join('')).toBe(text);
  });
});
