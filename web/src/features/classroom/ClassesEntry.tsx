/*
 * Draws one row with a translated title and description, and hands OpenRow the target "classes"
 * together with the caller's onOpen, so the navigation itself stays with the caller.
 */
import { IconSchool } from '../../icons';
import type { Language } from '../../languages';
import type { OpenTarget } from '../../route';
import { uiText } from '../../uiText';
import { OpenRow } from '../learn/OpenRow';

/** The Learn tab's "My classes" row; it opens the classes screen. */
export function ClassesLearnRow({
  myLanguage,
  onOpen,
}: {
  myLanguage: Language;
  onOpen: (target: OpenTarget) => void;
}) {
  return (
    <OpenRow
      icon={IconSchool}
      title={uiText('myClasses', myLanguage)}
      desc={uiText('learnClassesDesc', myLanguage)}
      open="classes"
      onOpen={onOpen}
    />
  );
}
