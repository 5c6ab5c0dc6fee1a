import type { Settings } from '../config';
import type { Db } from '../db';
import { createOpenAiCompatible, type AiProvider } from './ai';
import { createOutbox, createSmtp, type Log, type MailProvider } from './mail';
import { createOpenAiTranscriber, type SpeechEvents, type SpeechProvider } from './speech';
import { countServiceCall } from '../usage';
import type { SharedWriter } from '../cluster/writes';

export interface Providers {
  /** null when no AI service is configured. */
  ai: AiProvider | null;
  /** null when no speech recognition service is configured. */
  speech: SpeechProvider | null;
  mail: MailProvider;
}

/** Counts every call to the AI service where it is made, so the dashboard never estimates them. */
function countedAi(db: Db, ai: AiProvider, writer: SharedWriter | null): AiProvider {
  return {
    chat(messages, options) {
      countServiceCall(db, 'ai', new Date(), writer);
      return ai.chat(messages, options);
    },
    chatStream(messages, options) {
      countServiceCall(db, 'ai', new Date(), writer);
      return ai.chatStream(messages, options);
    },
  };
}

function countedSpeech(db: Db, speech: SpeechProvider, writer: SharedWriter | null): SpeechProvider {
  return {
    transcribe(pcm, options) {
      countServiceCall(db, 'speech', new Date(), writer);
      return speech.transcribe(pcm, options);
    },
  };
}

/** The providers; under the cluster `writer` takes their call counts (cluster/writes.ts). */
export function createProviders(
  settings: Settings,
  db: Db,
  log: Log,
  speechEvents: SpeechEvents = {},
  writer: SharedWriter | null = null,
): Providers {
  return {
    ai: settings.ai.baseUrl ? countedAi(db, createOpenAiCompatible(settings.ai), writer) : null,
    speech: settings.speech.baseUrl
      ? countedSpeech(db, createOpenAiTranscriber(settings.speech, speechEvents), writer)
      : null,
    mail: settings.smtpUrl ? createSmtp(settings.smtpUrl, settings.mailFrom) : createOutbox(db, log),
  };
}
