import { fail, isApiFailure } from '../http/errors';
import { limitedJson } from './limitedBody';

/** A transcript of one sentence is a few hundred bytes; anything near this is not one. */
const MAX_SPEECH_REPLY_BYTES = 256 * 1024;

export interface SpeechOptions {
  /** ISO language hint such as "zh" or "en"; omitted for mixed speech. */
  language?: string;
  timeoutMs?: number;
}

/** Turns 16 kHz 16-bit little-endian mono PCM into text. */
export interface SpeechProvider {
  transcribe(pcm: Buffer, options?: SpeechOptions): Promise<string>;
}

export interface SpeechSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
}

/** Wraps raw PCM in a WAV header so any transcription service can read it. */
export function pcmToWav(pcm: Buffer, sampleRate = 16000): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

/** Speaks the OpenAI-compatible /audio/transcriptions protocol (multipart upload of a WAV file). */
export interface SpeechEvents {
  /** The service refused a call because the account's allowance is used up (not a passing rush). */
  quotaRefused?(): void;
}

/** A 429 whose error names the quota (OpenAI-compatible services say `insufficient_quota`). */
async function saysQuota(response: Response): Promise<boolean> {
  const reply = await limitedJson(response, 64 * 1024, 'speech service').catch(() => null);
  return /quota/i.test(JSON.stringify(reply ?? ''));
}

export function createOpenAiTranscriber(settings: SpeechSettings, events: SpeechEvents = {}): SpeechProvider {
  return {
    async transcribe(pcm, options = {}) {
      const form = new FormData();
      form.append('model', settings.model);
      if (options.language) form.append('language', options.language);
      form.append('response_format', 'json');
      form.append('file', new Blob([new Uint8Array(pcmToWav(pcm))], { type: 'audio/wav' }), 'speech.wav');
      let response: Response;
      try {
        response = await fetch(`${settings.baseUrl}/audio/transcriptions`, {
          method: 'POST',
          headers: settings.apiKey ? { Authorization: `Bearer ${settings.apiKey}` } : {},
          body: form,
          signal: AbortSignal.timeout(options.timeoutMs ?? 60_000),
        });
      } catch {
        fail(502, 'speech_unavailable', 'The speech service could not be reached. Please try again.');
      }
      if (response.status === 429) {
        if (await saysQuota(response)) events.quotaRefused?.();
        fail(503, 'busy', 'The speech service is busy. Please try again in a moment.');
      }
      // A failing service (5xx) may well answer the next try, and the clients' retry rule reads
      // the detail, so it says so; a refusal of this request (4xx) would fail again.
      if (response.status >= 500)
        fail(502, 'speech_unavailable', `The speech service is unavailable (${response.status}), please try again.`);
      if (!response.ok) fail(502, 'speech_failed', `The speech service answered with an error (${response.status}).`);
      const reply = (await limitedJson(response, MAX_SPEECH_REPLY_BYTES, 'speech service').catch((error: unknown) => {
        if (isApiFailure(error)) throw error;
        return null;
      })) as { text?: unknown } | null;
      if (typeof reply?.text !== 'string')
        fail(502, 'speech_failed', 'The speech service sent a reply we could not read.');
      return reply.text.trim();
    },
  };
}
