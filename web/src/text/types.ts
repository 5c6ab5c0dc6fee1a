/** The 11 interface languages. */
export type { Language } from '../../../shared/api/languageList';
