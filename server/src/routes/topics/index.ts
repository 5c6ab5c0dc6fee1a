import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { get } from '../../http/route';
import { exampleQuestions } from '#shared/content/exampleQuestions';
import { writeReply } from '../../http/written';

const TOPICS = writeReply({ examples: exampleQuestions });

export function register(app: FastifyInstance, ctx: AppContext): void {
  // In English: the app translates each question through its phrase table, keyed by these texts.
  get(app, ctx, '/topics', { caller: 'anyone' }, () => TOPICS);
}
