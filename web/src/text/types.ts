/** The 11 interface languages, in the picker's order. */
export type Language =
  | 'English'
  | 'Chinese'
  | 'French'
  | 'Spanish'
  | 'Portuguese'
  | 'Arabic'
  | 'Russian'
  | 'Korean'
  | 'Japanese'
  | 'Vietnamese'
  | 'German';

/** One row of the UI text table: the same text in all 11 languages, none empty. */
export type TextRow = Record<Language, string>;

/** A feature's rows of the UI text table, text key to row. */
export type TextRows = Record<string, TextRow>;
