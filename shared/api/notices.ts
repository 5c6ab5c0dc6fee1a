// Official notices and teachers' announcements: the records, limits, bodies and replies, for the
// server, the student app and the teacher page.
import { z } from 'zod';
import { hasVisibleCharacter } from './names';

export const NOTICE_TYPES = ['announcement', 'news'] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];

/** One official notice of the university, as GET /notices serves it (in the notice board's order). */
export interface Notice {
  noticeType: NoticeType;
  category: string;
  title: string;
  /** The publication date in the notice board's own form, shown as it comes. */
  date: string;
  /** The matter is over: Home's feed leaves it out. */
  closed: boolean;
  /** A short summary. */
  content: string;
  /** The notice on the university's site: only http(s) addresses are kept; '' when none. */
  sourceUrl: string;
  forInternationalStudents: boolean;
}

export interface NoticesReply {
  notices: Notice[];
}

/**
 * One entry of a notice feed file as the operator loads it (`npm run load-notices`): the Notice
 * fields, with the flags and the summary optional.
 */
export const noticeFeedEntry = z.object({
  noticeType: z.enum(NOTICE_TYPES),
  category: z.string().trim().min(1).max(80),
  title: z.string().trim().min(1).max(300),
  date: z.string().trim().max(40).default(''),
  closed: z.boolean().default(false),
  content: z.string().max(4000).default(''),
  sourceUrl: z.string().max(2000).nullish(),
  forInternationalStudents: z.boolean().default(false),
});
export type NoticeFeedEntry = z.infer<typeof noticeFeedEntry>;

/** The entries of a feed file (a list of them, or an object holding the list under `notices`). */
export const noticeFeed = z.array(noticeFeedEntry);

export const ANNOUNCEMENT_LIMITS = { title: 120, body: 4000 } as const;

// Sent as typed (not trimmed, line breaks kept), but a field of only spaces is not a message.
const typedText = (max: number, name: string) =>
  z
    .string()
    .min(1, `${name}: required.`)
    .max(max, `${name}: at most ${max} characters.`)
    .refine(hasVisibleCharacter, `${name}: required.`);

export const announcementCreateBody = z.object({
  title: typedText(ANNOUNCEMENT_LIMITS.title, 'title'),
  body: typedText(ANNOUNCEMENT_LIMITS.body, 'body'),
});

export const announcementDeleteBody = z.object({ id: z.number().int().positive() });

/** A teacher's own announcement, as the teacher's list shows it. */
export interface TeacherAnnouncement {
  id: number;
  title: string;
  body: string;
  /** ISO 8601 in China time, so its first ten characters are the China day. */
  created_at: string;
}

/** An announcement as students see it: with the publishing teacher's name and department as stored. */
export interface Announcement extends TeacherAnnouncement {
  teacher: string;
  department: string;
}

export interface AnnouncementsReply {
  announcements: Announcement[];
}

export interface TeacherAnnouncementsReply {
  announcements: TeacherAnnouncement[];
}

export interface AnnouncementCreateReply {
  id: number;
  created_at: string;
}
