// The student's morning e-mail switch, read and set under /v1 (EngineError bodies).
import { z } from 'zod';

export const remindersBody = z.object({ emailOn: z.boolean() });

/** GET /v1/reminders: an anonymous caller gets everything off. */
export interface ReminderSettings {
  emailVerified: boolean;
  emailOn: boolean;
  email: string;
}
