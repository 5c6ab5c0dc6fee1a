/*
 * Connects the course code to the server: it adds the activity section of the reminder mail and a
 * step for removing teachers' pictures, then mounts the teacher and student routes.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { addRemovalStep, addReminderSection } from '../../registry';
import * as student from './student';
import * as teacher from './teacher';
import { removeSlideImages } from './images';
import { courseActivitySection } from './reminders';
import { slideImagesOfTeacher } from './store';

export function register(app: FastifyInstance, ctx: AppContext): void {
  addReminderSection(ctx, courseActivitySection);
  addRemovalStep(ctx, {
    name: 'slide pictures',
    kind: 'teacher',
    // Looks up the file names and returns them with their remover; nothing is deleted here.
    run: (ctx, id) => ({ names: slideImagesOfTeacher(ctx.db, id), remove: removeSlideImages }),
  });
  teacher.register(app, ctx);
  student.register(app, ctx);
}
