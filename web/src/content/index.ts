export { lifeContent } from './lifeContent';
export type {
  LifeContent,
  Phrase,
  PhraseGroup,
  CultureTip,
  Festival,
  SafetyCard,
  Scenario,
  ScenarioId,
} from './lifeContent';
export { phraseTable, phraseText } from './phraseTable';
export type { PhraseMap, PhraseLanguage } from './phraseTable';
