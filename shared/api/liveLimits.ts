// Live limits without zod, so the student app can import them without the schemas.

/** Characters of one typed turn of a conversation. */
export const MAX_TYPED_TURN = 1000;
