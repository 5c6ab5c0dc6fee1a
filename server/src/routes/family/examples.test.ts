import { describe, expect, it } from 'vitest';
import { REFERENCE_FIXTURES } from '../../../test/reference';
import { exampleSentences } from './dictionary';
import { referenceData } from './reference';

describe('the example sentences of a word, best first', () => {
  // Over the fixtures whatever data the run names: short sentences first, each word outside the
  // HSK lists counting as four more characters (图书馆里很安静 is short but holds two of them).
  const data = referenceData(REFERENCE_FIXTURES);
  it.each([
    [
      '图书馆',
      ['我们在图书馆学习。', '学校的图书馆很大。', '我明天去图书馆借书。', '图书馆里很安静。', '图书馆下午五点关门。'],
    ],
    ['学习', ['我们在图书馆学习。', '学习很重要。', '我每天学习汉语。']],
    ['的', ['这是我的书。', '他是我的同学。', '你的爱好是什么？', '超市的水很便宜。', '学校的图书馆很大。']],
    ['书', ['我们在图书馆学习。', '这是我的书。', '学校的图书馆很大。', '我明天去图书馆借书。', '图书馆里很安静。']],
    ['好', ['你的爱好是什么？', '你好，我是新来的学生。']],
    ['了', []],
  ])('%s gives %j', (word, sentences) => {
    expect(exampleSentences(data, word).map((example) => example.zh)).toEqual(sentences);
  });

  it('answers only the sentence and its translation', () => {
    for (const example of exampleSentences(data, '学习')) expect(Object.keys(example).sort()).toEqual(['en', 'zh']);
  });
});
