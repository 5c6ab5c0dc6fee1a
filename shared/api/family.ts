// The study apps' family endpoints under /api/family/: body schemas, limits and reply shapes,
// shared by the server (which validates with them) and the family client (which reads the types).
import { z } from 'zod';

/** The study apps that sync a state record. */
export const FAMILY_APPS = ['hsk', 'papers', 'reader'] as const;
export type FamilyApp = (typeof FAMILY_APPS)[number];

/** The largest state record kept, as JSON text: a full HSK 7–9 deck of cards fits with room. */
export const STATE_MAX_CHARS = 1_500_000;
/** The longest word taken in a path or query: CC-CEDICT's longest headwords are shorter. */
export const WORD_MAX_CHARS = 32;
/** The longest search text. */
export const SEARCH_MAX_CHARS = 64;
/** The longest text cut into words at once. */
export const SEGMENT_MAX_CHARS = 20_000;
/** A list name of the saved words. */
export const LIST_MAX_CHARS = 40;
export const DEFAULT_LIST = 'General';
/** How many saved words one student keeps. */
export const SAVED_WORDS_MAX = 5_000;
/** Bounds of one AI conversation sent to /api/family/ai. */
export const AI_MAX_MESSAGES = 80;
export const AI_MAX_MESSAGE_CHARS = 20_000;
export const AI_MAX_TOTAL_CHARS = 100_000;

/** Body of PUT /api/family/state/<app> and reply of its GET. */
export interface SyncEnvelope {
  state: Record<string, unknown>;
  /** Epoch milliseconds: the state's own updatedAt. */
  updatedAt: number;
}

export const syncEnvelopeBody = z.object({
  state: z
    .record(z.string(), z.unknown())
    .refine((state) => JSON.stringify(state).length <= STATE_MAX_CHARS, 'The state record is too large.'),
  updatedAt: z.number().finite().nonnegative(),
});

/** Reply of a PUT: whether the record was kept, and the updatedAt the server now holds. */
export interface SyncPutReply {
  stored: boolean;
  updatedAt: number;
}

/** One saved word. */
export interface SavedWord {
  h: string;
  p: string;
  m: string;
  ctx: string;
  list: string;
  at: number;
}

const listName = z
  .string()
  .trim()
  .max(LIST_MAX_CHARS)
  .transform((list) => list || DEFAULT_LIST);

export const savedWordBody = z.object({
  h: z.string().trim().min(1).max(WORD_MAX_CHARS),
  p: z.string().max(300).default(''),
  m: z.string().max(2_000).default(''),
  ctx: z.string().max(2_000).default(''),
  list: listName.optional().transform((list) => list ?? DEFAULT_LIST),
  at: z.number().finite().nonnegative().optional(),
});

export const moveWordBody = z.object({ list: listName });

export const segmentBody = z.object({ text: z.string().max(SEGMENT_MAX_CHARS) });

export const aiBody = z.object({
  messages: z
    .array(
      z.object({
        role: z.enum(['user', 'assistant']),
        content: z.string().max(AI_MAX_MESSAGE_CHARS),
      }),
    )
    .min(1)
    .max(AI_MAX_MESSAGES)
    .refine(
      (messages) => messages.reduce((sum, m) => sum + m.content.length, 0) <= AI_MAX_TOTAL_CHARS,
      'The conversation is too long.',
    ),
});

export const ocrBody = z.object({
  imageBase64: z.string().min(1),
  mimeType: z.enum(['image/jpeg', 'image/png', 'image/webp']).optional(),
  task: z.enum(['handwriting']).optional(),
});

/** Photo reading answers text ("" when none); handwriting answers candidate characters. */
export interface OcrReply {
  text?: string;
  candidates?: string[];
}

export interface DictReply {
  word: string;
  pinyin: string;
  meaning: string;
  hsk: number | null;
  traditional: string | null;
  entries: { pinyin: string; meanings: string[] }[];
  measureWords: { h: string; p: string }[];
}

export interface SearchResult {
  h: string;
  p: string;
  m: string;
  hsk: number | null;
}
export interface SearchReply {
  results: SearchResult[];
}

/** One piece of a text: the pieces' `t` joined give the text back. */
export interface TextSegment {
  t: string;
  /** Contains a Han character. */
  word: boolean;
  p?: string;
  m?: string;
}
export interface SegmentReply {
  segments: TextSegment[];
}

export interface CharReply {
  char: string;
  definition: string;
  pinyin: string[];
  radical: string;
  components: { c: string; m: string }[];
  etymology: string;
}

export interface ExamplesReply {
  examples: { zh: string; en: string }[];
}

/** GET /api/family/hsk/levels: level 7 stands for the combined band 7–9. */
export type HskLevelsReply = { level: number }[];
/** GET /api/family/hsk/<n>: the words new at that level. */
export type HskLevelReply = { h: string; p: string; m: string }[];
