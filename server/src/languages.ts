export { LANGUAGES, languageSchema, type Language } from '#shared/api/languages';
