// Official notices and teachers' announcements: the public lists students read, and the
// teacher's publish, own list and delete.
import type { FastifyInstance } from 'fastify';
import {
  announcementCreateBody,
  announcementDeleteBody,
  type Announcement,
  type AnnouncementCreateReply,
  type AnnouncementsReply,
  type NoticesReply,
  type TeacherAnnouncement,
  type TeacherAnnouncementsReply,
} from '#shared/api/notices';
import { chinaIsoTime } from '#shared/time/china';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { get, post } from '../../http/route';
import { replyStamp, writtenPerChange, writtenPerRowChange, type ListedRow } from '../../http/written';
import { findTeacherNames, teacherDisplayName } from '../../people';
import {
  announcementIds,
  announcementsById,
  announcementsOf,
  deleteOwnAnnouncement,
  insertAnnouncement,
  listNotices,
  type AnnouncementRow,
} from './store';

/** Enough for a busy week of one teacher, too few to flood every student's Home. */
const PUBLISH_LIMIT = { name: 'announcement-publish', max: 30, perMs: 3_600_000 };

function presentOwn(row: AnnouncementRow): TeacherAnnouncement {
  return { id: row.id, title: row.title, body: row.body, created_at: chinaIsoTime(new Date(row.created_at)) };
}

/** The announcements of these ids that students see, each with its teacher's name and department as stored now. */
function studentAnnouncements(ctx: AppContext, ids: readonly number[]): ListedRow[] {
  const rows = announcementsById(ctx.db, ids);
  const teachers = findTeacherNames(
    ctx,
    rows.map((row) => row.teacher_id),
  );
  return rows.flatMap((row) => {
    const teacher = teachers.get(row.teacher_id);
    if (!teacher) return [];
    const announcement: Announcement = {
      ...presentOwn(row),
      teacher: teacherDisplayName(teacher),
      department: teacher.department,
    };
    return [{ id: row.id, value: announcement }];
  });
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Both lists are whole (every student sees all of them) and read at every start of the app:
  // written once per change, and answered 304 to a client that holds the current one.
  const notices = writtenPerChange(
    () => replyStamp(ctx.db, 'notices'),
    (): NoticesReply => ({ notices: listNotices(ctx.db) }),
  );
  // Thousands of them: after a change only the changed ones are written again.
  const announcements = writtenPerRowChange(ctx.db, {
    key: 'announcements' satisfies keyof AnnouncementsReply,
    follows: ['announcements'],
    ids: () => announcementIds(ctx.db),
    rows: (ids) => studentAnnouncements(ctx, ids),
  });
  get(app, ctx, '/notices', { caller: 'anyone' }, notices);
  get(app, ctx, '/announcements', { caller: 'anyone' }, announcements);

  post(
    app,
    ctx,
    '/teacher/announcements/create',
    { caller: 'confirmedTeacher', body: announcementCreateBody, limit: PUBLISH_LIMIT },
    ({ caller, body }): AnnouncementCreateReply => {
      const now = new Date();
      const id = insertAnnouncement(ctx.db, caller.teacher.id, body.title, body.body, now);
      return { id, created_at: chinaIsoTime(now) };
    },
  );

  post(
    app,
    ctx,
    '/teacher/announcements/list',
    { caller: 'confirmedTeacher' },
    ({ caller }): TeacherAnnouncementsReply => ({
      announcements: announcementsOf(ctx.db, caller.teacher.id).map(presentOwn),
    }),
  );

  // Another teacher's announcement answers the same as a missing one.
  post(
    app,
    ctx,
    '/teacher/announcements/delete',
    { caller: 'confirmedTeacher', body: announcementDeleteBody },
    ({ caller, body }) => {
      if (!deleteOwnAnnouncement(ctx.db, caller.teacher.id, body.id))
        fail(404, 'not_found', 'There is no such announcement of yours.');
      return { ok: true };
    },
  );
}
