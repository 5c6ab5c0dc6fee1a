import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import * as health from './health';
import * as session from './session';

/** Every endpoint family, one module each. */
const families: { register(app: FastifyInstance, ctx: AppContext): void | Promise<void> }[] = [
  health,
  session,
];

export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const family of families) await family.register(app, ctx);
}
