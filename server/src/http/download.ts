import type { FastifyReply } from 'fastify';
import { attachmentHeader } from './route';

/** Sends stored bytes as a download that the browser will never run as a page. */
export function sendFile(reply: FastifyReply, bytes: Buffer, type: string, name: string): FastifyReply {
  return reply
    .header('Content-Type', type)
    .header('Content-Disposition', attachmentHeader(name))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Cache-Control', 'private, no-store')
    .send(bytes);
}
