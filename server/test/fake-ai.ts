/*
 * Answers AI provider calls over loopback HTTP with replies the test chooses, and keeps what was
 * asked. The server reads each request body whole, picks a branch by method and path, records the
 * call in a shared array, then awaits the handler the test installed. The two handlers are
 * variables in the closure that the returned object can replace while the server runs, so a test
 * can change its answers between calls. Closing the returned object is what ends the server.
 */
import http from 'node:http';

/** What the fake saw of one chat request. */
export interface FakeChatRequest {
  model: string;
  messages: { role: string; content: unknown }[];
  stream: boolean;
  /** The whole text of every message, joined, for simple matching. */
  text: string;
  /** Whether any message carried a picture. */
  hasImage: boolean;
  body: Record<string, unknown>;
}

/** A reply: text for the assistant, or an HTTP failure to send instead. */
export type FakeReply = string | { status: number; body?: string };
/**
 * A returned promise holds the HTTP response open until it settles, so a test can delay an answer.
 */
export type FakeChatHandler = (request: FakeChatRequest) => FakeReply | Promise<FakeReply>;
export type FakeTranscribeHandler = (audio: Buffer, fields: Record<string, string>) => string | Promise<string>;

export interface FakeAi {
  /** The base address to give as KESU_AI_BASE_URL / KESU_SPEECH_BASE_URL. */
  url: string;
  /**
   * The same array the server appends to, so it keeps growing after the test first reads it.
   */
  chats: FakeChatRequest[];
  transcriptions: { audio: Buffer; fields: Record<string, string> }[];
  onChat(handler: FakeChatHandler): void;
  onTranscribe(handler: FakeTranscribeHandler): void;
  close(): Promise<void>;
}

/**
 * Array content gives one line per part, and a part without text gives an empty one: a text part
 * 'a' followed by a picture becomes 'a\n'.
 */
function messageText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (Array.isArray(content))
    return content.map((p) => (p && typeof p === 'object' && 'text' in p ? String(p.text) : '')).join('\n');
  return '';
}

/** Splits a multipart/form-data body into its text fields and its one file. */
function parseMultipart(body: Buffer, contentType: string): { fields: Record<string, string>; file: Buffer } {
  // The boundary may be quoted or bare; group 1 holds the quoted form and group 2 the bare one.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const fields: Record<string, string> = {};
  let file = Buffer.alloc(0);
  if (!boundary) return { fields, file };
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = body.indexOf(marker);
  // Each pass takes the bytes between two markers. The closing delimiter starts with the same
  // marker, so it bounds the last part, and the search after it finds nothing and ends the loop.
  while (start >= 0) {
    const next = body.indexOf(marker, start + marker.length);
    if (next < 0) break;
    // The 2 bytes skipped at each end are the CRLF after this marker and the CRLF before the next.
    const part = body.subarray(start + marker.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString();
    const content = part.subarray(split + 4);
    const name = /name="([^"]+)"/.exec(head)?.[1] ?? '';
    // Copied, so the kept audio does not share memory with the request body. A later file part
    // replaces an earlier one.
    if (/filename=/.test(head)) file = Buffer.from(content);
    else fields[name] = content.toString();
    start = next;
  }
  return { fields, file };
}

/**
 * A loopback server speaking the OpenAI-compatible wire protocol (chat completions, plain and
 * streamed as server-sent events, and audio transcriptions), so tests exercise the real adapters.
 */
export async function startFakeAi(chat: FakeChatHandler = () => 'ok'): Promise<FakeAi> {
  let chatHandler = chat;
  let transcribeHandler: FakeTranscribeHandler = () => '';
  const chats: FakeChatRequest[] = [];
  const transcriptions: { audio: Buffer; fields: Record<string, string> }[] = [];

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    try {
      if (req.method === 'POST' && req.url?.endsWith('/chat/completions')) {
        const body = JSON.parse(raw.toString()) as Record<string, unknown>;
        const messages = (body.messages ?? []) as { role: string; content: unknown }[];
        const request: FakeChatRequest = {
          model: String(body.model),
          messages,
          stream: body.stream === true,
          text: messages.map((m) => messageText(m.content)).join('\n'),
          hasImage: messages.some(
            (m) =>
              Array.isArray(m.content) && m.content.some((p: { type?: unknown } | null) => p?.type === 'image_url'),
          ),
          body,
        };
        // Recorded before the handler runs, so a request answered with a failure is kept too.
        chats.push(request);
        const reply = await chatHandler(request);
        // Checked before streaming, so a failure goes out as a plain response even when the client
        // asked for a stream.
        if (typeof reply !== 'string') {
          res
            .writeHead(reply.status, { 'Content-Type': 'application/json' })
            .end(reply.body ?? '{"error":{"message":"fake failure"}}');
          return;
        }
        if (request.stream) {
          res.writeHead(200, { 'Content-Type': 'text/event-stream' });
          // Small pieces, so a client that reads the stream sees several deltas.
          for (let i = 0; i < reply.length; i += 8) {
            // A reply of 20 characters goes out as pieces of 8, 8 and 4; an empty one sends no
            // delta, only the end marker.
            res.write(
              `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: reply.slice(i, i + 8) } }] })}\n\n`,
            );
          }
          res.end('data: [DONE]\n\n');
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(
          JSON.stringify({
            id: 'chatcmpl-fake',
            object: 'chat.completion',
            model: request.model,
            choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: reply } }],
          }),
        );
        return;
      }
      if (req.method === 'POST' && req.url?.endsWith('/audio/transcriptions')) {
        const { fields, file } = parseMultipart(raw, String(req.headers['content-type'] ?? ''));
        transcriptions.push({ audio: file, fields });
        const text = await transcribeHandler(file, fields);
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ text }));
        return;
      }
      // The balance call of the providers that have one (DeepSeek's), at the address's root.
      if (req.method === 'GET' && req.url === '/user/balance') {
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ is_available: true, balance_infos: [{ currency: 'CNY', total_balance: '100.00' }] }));
        return;
      }
      res.writeHead(404).end('{}');
    } catch (error) {
      // A handler that throws, or a body that is not JSON, ends up here.
      res.writeHead(500).end(JSON.stringify({ error: { message: String(error) } }));
    }
  };
  const server = http.createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    chats,
    transcriptions,
    onChat(handler) {
      chatHandler = handler;
    },
    onTranscribe(handler) {
      transcribeHandler = handler;
    },
    close: () =>
      new Promise((resolve) => {
        // The close callback waits for open connections to end, so they are cut first; a reply
        // still pending would otherwise hold up the test's teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
