// Live class: room codes, sentences, lines and replies.
import { z } from 'zod';
import { LANGUAGES } from './languages';
import { CLASS_LANGUAGES, MAX_SENTENCE_TEXT, MAX_TYPED_TURN } from './liveLimits';

/** The language a teacher speaks in class; a voice reply declares zh or en. */
export { CLASS_LANGUAGES, MAX_SENTENCE_TEXT, type ClassLanguage } from './liveLimits';

/** A sentence clip: base64 of 16 kHz 16-bit mono PCM, at most about 30 s. */
export const MAX_CLIP_BASE64 = 1_400_000;

const code = z.string().trim().min(1, 'Enter the room code.').max(10);
export const liveRoomBody = z.object({ code });
export const liveLinesBody = z.object({
  code,
  after: z.coerce.number().int().min(0).default(0),
  lang: z.enum(LANGUAGES).optional(),
});
const sentence = {
  text: z.string().max(MAX_SENTENCE_TEXT).optional(),
  audioBase64: z
    .string()
    .max(MAX_CLIP_BASE64)
    .regex(/^[A-Za-z0-9+/]*={0,2}$/, 'must be base64')
    .optional(),
};
const oneOf = (b: { text?: string; audioBase64?: string }) => (b.text === undefined) !== (b.audioBase64 === undefined);
export const liveSayBody = z
  .object({ code, speechLang: z.enum(CLASS_LANGUAGES).default('zh'), ...sentence })
  .refine(oneOf, 'Send either text or audioBase64.');
export type LiveSayBody = z.input<typeof liveSayBody>;
export const liveReplyBody = z
  .object({
    code,
    myLanguage: z.enum(LANGUAGES).optional(),
    speechLang: z.enum(CLASS_LANGUAGES).default('zh'),
    ...sentence,
  })
  .refine(oneOf, 'Send either text or audioBase64.');

/** One line of a class as a caller reads it. */
export interface LiveLine {
  id: number;
  speaker: 'teacher' | 'student';
  host: boolean;
  name?: string;
  mine: boolean;
  at: string;
  zh: string;
  pinyin: string;
  original: string;
  translation?: string;
}

/** /live/start. */
export interface LiveStartReply {
  code: string;
  host: true;
}

/** /live/join: a teacher learns whether it hosts; a student the host's name. */
export type LiveJoinReply = { code: string; host: boolean } | { code: string; teacherName: string };

/** The words so far of a sentence the teacher is still speaking. */
export interface LiveDraft {
  text: string;
}

/** /live/lines: students also get the sentences in progress. */
export interface LiveLinesReply {
  lines: LiveLine[];
  drafts?: LiveDraft[];
  open: boolean;
}

// Sentences without a room (the class listener, the face-to-face conversation) and saved classes.
export { MAX_TYPED_TURN } from './liveLimits';
/** The recent Chinese lines sent along, so the recogniser and the model keep names and terms. */
const context = z.array(z.string().max(500)).max(3).default([]);

export const listenBody = z.object({
  audioBase64: z.string().min(1).max(MAX_CLIP_BASE64),
  myLanguage: z.enum(LANGUAGES),
  speechLang: z.enum(CLASS_LANGUAGES).default('zh'),
  context,
});
export type ListenBody = z.input<typeof listenBody>;

/** A sentence heard by the listener; `empty` when nothing was recognised. */
export interface ListenReply {
  zh: string;
  pinyin: string;
  translation: string;
  original: string;
  empty: boolean;
}

export const converseBody = z
  .object({
    myLanguage: z.enum(LANGUAGES),
    side: z.enum(['them', 'me']),
    audioBase64: z.string().min(1).max(MAX_CLIP_BASE64).optional(),
    text: z.string().trim().min(1).max(MAX_TYPED_TURN).optional(),
    speechLang: z.enum(CLASS_LANGUAGES).optional(),
    context,
  })
  .refine((b) => (b.text === undefined) !== (b.audioBase64 === undefined), 'Send either text or audioBase64.');
export type ConverseBody = z.input<typeof converseBody>;

export interface ConversationTurnReply {
  side: 'them' | 'me';
  zh: string;
  pinyin: string;
  original: string;
  translation: string;
  empty: boolean;
}

export const savedRoomBody = z.object({
  roomId: z.coerce.string().regex(/^\d{1,12}$/, 'roomId: an id as the list gives it.'),
});
export const savedLinesBody = savedRoomBody.extend({ lang: z.enum(LANGUAGES).default('English') });

export interface SavedClass {
  roomId: string;
  teacherName: string;
  date: string;
  lineCount: number;
  preview: string;
}
export interface SavedClassesReply {
  classes: SavedClass[];
}
/** /live/saved/lines: a kept class's transcript in the asked language. */
export interface SavedTranscriptReply {
  teacherName: string;
  date: string;
  lines: LiveLine[];
}
