import type { FastifyInstance } from 'fastify';
import { majorsCatalog } from '#shared/content/majors';
import type { AppContext } from '../../context';
import { get } from '../../http/route';
import { writeReply } from '../../http/written';

// Asked at every start of the timetable screen and never different until the next deploy.
const MAJORS = writeReply(majorsCatalog);

/** GET /class/majors: the colleges and majors, the same catalogue the student app carries. */
export function registerMajors(app: FastifyInstance, ctx: AppContext): void {
  get(app, ctx, '/class/majors', { caller: 'anyone' }, () => MAJORS);
}
