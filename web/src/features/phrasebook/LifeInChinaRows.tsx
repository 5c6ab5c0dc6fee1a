/*
 * Turns a small fixed table into the rows that lead from the Learn tab to the phrasebook and the
 * culture screen.
 */
import type { LucideIcon } from 'lucide-preact';
import { IconBook, IconCulture } from '../../icons';
import type { Language } from '../../languages';
import type { OpenTarget } from '../../route';
import { SectionHint } from '../../ui';
import { uiText, type TextKey } from '../../uiText';
import { OpenRow } from '../learn/OpenRow';

/**
 * Texts are held as keys and looked up at render, so the rows follow a language change. The target
 * doubles as the list key, so each may appear once.
 */
const ROWS: { icon: LucideIcon; labelKey: TextKey; descKey: TextKey; open: OpenTarget }[] = [
  { icon: IconBook, labelKey: 'tabPhrases', descKey: 'learnPhrasesDesc', open: 'phrasebook' },
  { icon: IconCulture, labelKey: 'tabCulture', descKey: 'learnCultureDesc', open: 'culture' },
];

/** The Learn tab's "Life in China" section: the phrasebook and the culture screen. */
export function LifeInChinaRows({
  myLanguage,
  onOpen,
}: {
  myLanguage: Language;
  /**
   * Handed unchanged to each OpenRow along with that row's target; nothing is opened here.
   */
  onOpen: (target: OpenTarget) => void;
}) {
  return (
    <div data-role="learn-life">
      <SectionHint>{uiText('learnLife', myLanguage)}</SectionHint>
      {ROWS.map(({ icon, labelKey, descKey, open }) => (
        <OpenRow
          key={open}
          icon={icon}
          title={uiText(labelKey, myLanguage)}
          desc={uiText(descKey, myLanguage)}
          open={open}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}
