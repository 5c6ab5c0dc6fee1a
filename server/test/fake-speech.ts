import http from 'node:http';

/** One transcription request as the fake saw it: the PCM inside the uploaded WAV, and the language hint. */
export interface FakeSpeechRequest {
  pcm: Buffer;
  language?: string;
  model?: string;
}
/** The text to answer, or an HTTP status to fail with. */
export type FakeSpeechReply = string | { status: number };
export type FakeSpeechHandler = (request: FakeSpeechRequest) => FakeSpeechReply | Promise<FakeSpeechReply>;

export interface FakeSpeech {
  /** The base address to give as KESU_SPEECH_BASE_URL. */
  url: string;
  requests: FakeSpeechRequest[];
  onTranscribe(handler: FakeSpeechHandler): void;
  close(): Promise<void>;
}

function field(body: string, name: string): string | undefined {
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1];
}

/**
 * A loopback speech-recognition service speaking the OpenAI-compatible /audio/transcriptions
 * protocol, whose answers a test controls per request (delays, order, failures with a status).
 * The server's caption stream recognises through the same call, so this one fake serves both.
 */
export async function startFakeSpeech(handler: FakeSpeechHandler = () => ''): Promise<FakeSpeech> {
  let transcribe = handler;
  const requests: FakeSpeechRequest[] = [];
  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    if (req.method !== 'POST' || !req.url?.endsWith('/audio/transcriptions')) {
      res.writeHead(404).end('{}');
      return;
    }
    const text = raw.toString('latin1');
    const wavAt = raw.indexOf('RIFF');
    const dataSize = wavAt >= 0 ? raw.readUInt32LE(wavAt + 40) : 0;
    const request: FakeSpeechRequest = {
      pcm: wavAt >= 0 ? raw.subarray(wavAt + 44, wavAt + 44 + dataSize) : Buffer.alloc(0),
      language: field(text, 'language'),
      model: field(text, 'model'),
    };
    requests.push(request);
    try {
      const reply = await transcribe(request);
      if (typeof reply !== 'string')
        res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end('{"error":{"message":"fake failure"}}');
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ text: reply }));
    } catch (error) {
      res.writeHead(500).end(JSON.stringify({ error: { message: String(error) } }));
    }
  };
  const server = http.createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    onTranscribe(next) {
      transcribe = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
