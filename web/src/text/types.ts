/** The 11 interface languages, in the picker's order. */
export type { Language } from '#shared/api/languageList';
