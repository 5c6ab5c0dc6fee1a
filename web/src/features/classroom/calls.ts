// The classroom's calls: /class/*. Replies are typed by the one contract in shared/api/courses.ts.
import type {
  JoinReply,
  QuizResult,
  QuizSummariesReply,
  QuizSummary,
  StudentCourse,
  StudentCoursesReply,
  StudentLessonReply,
  StudentQuizReply,
  TutorReply,
  TutorRequest,
} from '#shared/api/courses';
import { callApi } from '../../api';

/**
 * The reply is read as partial: a courses value that is no array becomes [] and an absent streak
 * becomes 0. A failed call still rejects.
 */
export async function loadMyClasses(): Promise<{ courses: StudentCourse[]; streak: number }> {
  const reply = await callApi<Partial<StudentCoursesReply>>('/class/mine', {});
  return { courses: Array.isArray(reply.courses) ? reply.courses : [], streak: reply.streak ?? 0 };
}

/**
 * The code goes out as given, dashes included. Only the title comes back, so a caller must load
 * the classes again to list the new course.
 */
export async function joinClass(code: string): Promise<string> {
  const reply = await callApi<JoinReply>('/class/join', { code });
  return reply.course.title;
}

export async function leaveClass(courseId: number): Promise<void> {
  await callApi('/class/leave', { courseId });
}

export function loadLesson(lessonId: number): Promise<StudentLessonReply> {
  return callApi<StudentLessonReply>('/class/lesson', { lessonId });
}

/**
 * Resolves only after the call has succeeded, which lets a caller tell a stored mark from one to
 * send again.
 */
export async function markViewed(slideId: number): Promise<void> {
  await callApi('/class/viewed', { slideId });
}

/**
 * A reply holds either an answer or questions; useTutor tells them apart.
 */
export function askTutor(request: TutorRequest): Promise<TutorReply> {
  return callApi<TutorReply>('/class/tutor', request);
}

export async function loadQuizzes(courseId: number): Promise<QuizSummary[]> {
  const reply = await callApi<Partial<QuizSummariesReply>>('/class/quizzes', { courseId });
  return Array.isArray(reply.quizzes) ? reply.quizzes : [];
}

export async function loadQuiz(quizId: number): Promise<StudentQuizReply['quiz']> {
  return (await callApi<StudentQuizReply>('/class/quiz', { quizId })).quiz;
}

/**
 * One option index per question, in quiz order, with -1 for an unanswered one: [-1, -1] for two
 * untouched questions.
 */
export function submitQuiz(quizId: number, answers: number[]): Promise<QuizResult> {
  return callApi<QuizResult>('/class/quiz/submit', { quizId, answers });
}
