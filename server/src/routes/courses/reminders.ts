// The courses' part of the teacher's daily mail: who joined, quizzes handed in and questions put
// to the class tutor in the last day, one line per course that saw any.
import type { AppContext } from '../../context';
import { findStudentListings, isConfirmed, type TeacherRow } from '../../people';
import type { ReminderSection } from '../../registry';
import { courseActivitySince } from './store';

/** Names of new members shown in a line; the rest are counted. */
const NAMES_SHOWN = 5;

export function courseActivityLines(ctx: AppContext, teacher: TeacherRow, since: Date): string[] {
  // Course activity names students: only for a teacher who may see them.
  if (!isConfirmed(ctx, teacher)) return [];
  const activity = courseActivitySince(ctx.db, teacher.id, since);
  const students = findStudentListings(
    ctx,
    activity.flatMap((course) => course.joinedIds),
  );
  return activity.map((course) => {
    const parts: string[] = [];
    if (course.joinedIds.length) {
      const names = course.joinedIds
        .slice(0, NAMES_SHOWN)
        .map((id) => students.get(id)?.name.trim() || students.get(id)?.email || '?');
      const more = course.joinedIds.length > NAMES_SHOWN ? ` +${course.joinedIds.length - NAMES_SHOWN}` : '';
      parts.push(`${course.joinedIds.length} 人加入 / joined (${names.join(', ')}${more})`);
    }
    if (course.quizAttempts)
      parts.push(`${course.quizAttempts} 次测验 / quizzes taken by ${course.quizTakers} 人 / students`);
    if (course.tutorQuestions) parts.push(`${course.tutorQuestions} 个 AI 助教提问 / tutor questions`);
    const name = course.className ? `${course.title} · ${course.className}` : course.title;
    return `${name}: ${parts.join('; ')}`;
  });
}

export const courseActivitySection: ReminderSection = {
  title: '课程动态（过去 24 小时）/ Course activity (last 24 hours)',
  lines: courseActivityLines,
};
