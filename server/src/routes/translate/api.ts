// What other families may ask of translations.
export { translationCacheTotals } from './store';
