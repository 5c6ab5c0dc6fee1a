/*
 * Mounts the teacher account routes and the reminder routes on one app; the reminder call also
 * starts its minute timer.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { registerAccountRoutes } from './account';
import { registerReminderRoutes } from './reminders';

export function register(app: FastifyInstance, ctx: AppContext): void {
  registerAccountRoutes(app, ctx);
  registerReminderRoutes(app, ctx);
}
