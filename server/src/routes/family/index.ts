import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { registerAssistant } from './assistant';
import { registerData } from './data';
import { registerRecords } from './records';

/** The study apps' endpoints under /api/family/ (the session itself is POST /session/web). */
export function register(app: FastifyInstance, ctx: AppContext): void {
  registerData(app, ctx);
  registerRecords(app, ctx);
  registerAssistant(app, ctx);
}
