import { createRequire } from 'node:module';
import type Nodemailer from 'nodemailer';
import type { Db } from '../db';

export interface MailAttachment {
  filename: string;
  contentType: string;
  content: Buffer;
}
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  attachments?: MailAttachment[];
}
export interface MailProvider {
  send(message: MailMessage): Promise<void>;
}

export type Log = (line: string) => void;

/**
 * Keeps mail in the outbox table instead of sending it: the default until SMTP is configured.
 * The log line names the addressee and subject only, never the body (it may hold a code).
 */
export function createOutbox(db: Db, log: Log): MailProvider {
  return {
    async send(message) {
      const attachments = (message.attachments ?? []).map((a) => ({
        filename: a.filename,
        contentType: a.contentType,
        size: a.content.length,
      }));
      db.prepare('INSERT INTO outbox (to_addr, subject, body, attachments, created_at) VALUES (?, ?, ?, ?, ?)').run(
        message.to,
        message.subject,
        message.text,
        JSON.stringify(attachments),
        new Date().toISOString(),
      );
      log(`outbox: mail to ${message.to}: ${message.subject}`);
    },
  };
}

/**
 * The outbox's mail to an address, or naming it (a leave request names its student by address),
 * kept only as a count: addressee, subject, body and attachments are emptied. Answers how many.
 */
export function forgetMailAbout(db: Db, address: string): number {
  const pattern = `%${address.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .prepare(
      `UPDATE outbox SET to_addr = '', subject = '', body = '', attachments = '[]'
        WHERE to_addr = ? OR subject LIKE ? ESCAPE '\\' OR body LIKE ? ESCAPE '\\'`,
    )
    .run(address, pattern, pattern).changes;
}

export function createSmtp(url: string, from: string): MailProvider {
  // Loaded only for a server that sends by SMTP: a few MB in every worker that would never use it.
  const nodemailer = createRequire(import.meta.url)('nodemailer') as typeof Nodemailer;
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      await transport.sendMail({
        from,
        to: message.to,
        subject: message.subject,
        text: message.text,
        attachments: message.attachments?.map((a) => ({
          filename: a.filename,
          contentType: a.contentType,
          content: a.content,
        })),
      });
    },
  };
}
