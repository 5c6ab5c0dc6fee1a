/*
 * Checks that phraseText finds translations by exact English text and returns the text itself for
 * everything else. Its samples come from the real content lists, and the expected translations
 * come from phraseTable, so rewording either needs no change here. phraseText reads the maps that
 * loadAllTexts loads, a separate route from phraseTable.
 */
import { defined } from '../testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAllTexts } from '../testing';
import { phraseTable } from './phraseTable';
import { phraseText } from './phraseText';
import { lifeContent } from './lifeContent';
import { exampleQuestions } from '#shared/content/exampleQuestions';
import type { Language } from '../text/types';

const festivalTitle = defined(lifeContent.festivals[0]).title;
const groupName = defined(lifeContent.phrases[0]).name;
const phraseMeaning = defined(lifeContent.phrases[0]?.items[0]).en;
const firstExample = defined(exampleQuestions[0]);
/**
 * Needs a festival title with a straight apostrophe; without one, reading .title throws before any
 * test runs.
 */
const withApostrophe = lifeContent.festivals.find((festival) => festival.title.includes("'"))!.title;

describe('phraseText', () => {
  // Before a map loads phraseText returns English, so the translated rows would fail while the
  // fallback rows still passed.
  beforeAll(loadAllTexts);

  // Rows are built during collection, before beforeAll runs, so expected values can't come from
  // phraseText.
  it.each<[string, string, Language, string]>([
    ['English content stays as written', festivalTitle, 'English', festivalTitle],
    ['a phrase meaning stays English in Chinese', phraseMeaning, 'Chinese', phraseMeaning],
    ['a group name is translated in Chinese', groupName, 'Chinese', defined(phraseTable.Chinese[groupName])],
    ['an example question in Korean', firstExample, 'Korean', defined(phraseTable.Korean[firstExample])],
    ['a question the table lacks stays English', 'Where is the library?', 'Korean', 'Where is the library?'],
    [
      'a typographic apostrophe is not the key',
      withApostrophe.replace("'", '’'),
      'French',
      withApostrophe.replace("'", '’'),
    ],
    ['a trailing blank is not the key', `${festivalTitle} `, 'German', `${festivalTitle} `],
    ['another case is not the key', groupName?.toUpperCase(), 'Spanish', groupName?.toUpperCase()],
    ['the empty text', '', 'Arabic', ''],
    ['a name of Object.prototype', 'constructor', 'French', 'constructor'],
    ['__proto__', '__proto__', 'Russian', '__proto__'],
  ])('%s', (_case, text, language, expected) => {
    expect(phraseText(text, language)).toBe(expected);
  });

  // The rows above would accept a map entry that merely repeats the English; this rules that out
  // for two samples.
  it('translates a text whose Chinese map entry exists into something other than the English', () => {
    expect(phraseText(defined(groupName), 'Chinese')).not.toBe(groupName);
    expect(phraseText(exampleQuestions[0], 'Korean')).not.toBe(exampleQuestions[0]);
  });
});
