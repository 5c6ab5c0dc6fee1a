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
export { phraseText } from './phraseText';
export type { PhraseMap, PhraseLanguage } from './phraseMap';
