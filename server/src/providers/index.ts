import type { Settings } from '../config';
import type { Db } from '../db';
import { createOpenAiCompatible, type AiProvider } from './ai';
import { createOutbox, createSmtp, type Log, type MailProvider } from './mail';
import { createOpenAiTranscriber, type SpeechProvider } from './speech';

export interface Providers {
  /** null when no AI service is configured. */
  ai: AiProvider | null;
  /** null when no speech recognition service is configured. */
  speech: SpeechProvider | null;
  mail: MailProvider;
}

export function createProviders(settings: Settings, db: Db, log: Log): Providers {
  return {
    ai: settings.ai.baseUrl ? createOpenAiCompatible(settings.ai) : null,
    speech: settings.speech.baseUrl ? createOpenAiTranscriber(settings.speech) : null,
    mail: settings.smtpUrl ? createSmtp(settings.smtpUrl, settings.mailFrom) : createOutbox(db, log),
  };
}
