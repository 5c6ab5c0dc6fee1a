/*
 * Adds the course activity section to the reminder mail, then registers the teacher routes and the
 * student routes on the app.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import * as student from './student';
import * as teacher from './teacher';
import { addReminderSection } from '../teacher/reminders';
import { courseActivitySection } from './reminders';

export function register(app: FastifyInstance, ctx: AppContext): void {
  addReminderSection(courseActivitySection);
  teacher.register(app, ctx);
  student.register(app, ctx);
}
