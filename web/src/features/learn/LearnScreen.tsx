/*
 * Draws the Learn tab as a study section, with the classes row and then a link row per landed
 * study app, followed by the life-in-China rows. The classroom and China rows get onOpen passed
 * through, while the study apps get an href and so lead out of the app.
 */
import type { LearnScreenProps } from '../../screenProps';
import { SectionHint } from '../../ui';
import { uiText } from '../../uiText';
import { ClassesLearnRow } from '../classroom/ClassesEntry';
import { LifeInChinaRows } from '../phrasebook/LifeInChinaRows';
import { familyApps } from './familyApps';
import { LearnRow } from './LearnRow';

/** The Learn tab: the classroom and the study apps (each once its page is there), then life in China. */
export function LearnScreen({ myLanguage, onOpen }: LearnScreenProps) {
  // As /papers/ has landed false, two of the three apps remain.
  const apps = familyApps.filter((app) => app.landed);
  return (
    <div style={{ padding: 16 }}>
      <section data-role="learn-study" style={{ marginBottom: 12 }}>
        <SectionHint>{uiText('learnStudy', myLanguage)}</SectionHint>
        <ClassesLearnRow myLanguage={myLanguage} onOpen={onOpen} />
        {apps.map((app) => (
          <LearnRow
            key={app.address}
            seal={app.letter}
            color={app.color}
            title={app.name}
            desc={uiText(app.descKey, myLanguage)}
            href={app.address}
          />
        ))}
      </section>
      <LifeInChinaRows myLanguage={myLanguage} onOpen={onOpen} />
    </div>
  );
}
