import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import * as student from './student';
import * as teacher from './teacher';

export function register(app: FastifyInstance, ctx: AppContext): void {
  teacher.register(app, ctx);
  student.register(app, ctx);
}
