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
