import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type KesuServer } from '../src/app';
import { loadSettings } from '../src/config';
import { testReferenceEnv } from './reference';

export interface TestServer {
  url: string;
  /** The site-only port. */
  siteUrl: string;
  server: KesuServer;
  dataDir: string;
  /** POST a JSON body (or a raw string) and read the status and parsed reply. */
  post(
    route: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies of every shape
  ): Promise<{ status: number; body: any; headers: Headers }>;
  get(
    route: string,
    token?: string,
    headers?: Record<string, string>,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies of every shape
  ): Promise<{ status: number; body: any; headers: Headers }>;
  /** The newest mail the outbox holds for an address. */
  lastMail(to: string): { subject: string; body: string } | undefined;
  close(): Promise<void>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-test-'));
}

/**
 * The server over a small served tree (`files` by path under the public folder, e.g.
 * 'app/index.html'), both ports listening on loopback.
 */
export async function startServerWithTree(
  files: Record<string, string>,
  env: Record<string, string> = {},
  options: Omit<NonNullable<Parameters<typeof buildServer>[1]>, 'logger'> = {},
): Promise<{ server: KesuServer; port: number; sitePort: number }> {
  const dataDir = tempDataDir();
  const publicDir = path.join(dataDir, 'public');
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(publicDir, name)), { recursive: true });
    fs.writeFileSync(path.join(publicDir, name), text);
  }
  const settings = loadSettings({
    KESU_DATA_DIR: dataDir,
    KESU_PUBLIC_DIR: publicDir,
    ...testReferenceEnv(),
    KESU_LOG_LEVEL: 'silent',
    ...env,
  });
  const server = await buildServer(settings, { ...options, logger: false });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  await server.siteApp.listen({ port: 0, host: '127.0.0.1' });
  const portOf = (app: KesuServer['app']) => (app.server.address() as { port: number }).port;
  return { server, port: portOf(server.app), sitePort: portOf(server.siteApp) };
}

/**
 * Starts the real server on an ephemeral loopback port with its own data directory.
 * env is read like the process environment (KESU_AI_BASE_URL, KESU_ADMIN_EMAILS, …).
 */
export async function startTestServer(
  env: Record<string, string> = {},
  dataDir = tempDataDir(),
  extraRoutes?: Parameters<typeof buildServer>[1] extends infer O
    ? O extends { extraRoutes?: infer R }
      ? R
      : never
    : never,
): Promise<TestServer> {
  const settings = loadSettings({
    KESU_DATA_DIR: dataDir,
    KESU_PUBLIC_DIR: path.join(dataDir, 'no-public'),
    ...testReferenceEnv(),
    KESU_LOG_LEVEL: 'silent',
    ...env,
  });
  const server = await buildServer(settings, { logger: false, extraRoutes });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (server.app.server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;
  await server.siteApp.listen({ port: 0, host: '127.0.0.1' });
  const siteUrl = `http://127.0.0.1:${(server.siteApp.server.address() as { port: number }).port}`;

  const request = requestJson(url);

  return {
    url,
    siteUrl,
    server,
    dataDir,
    post: (route, body = {}, token, headers) => request('POST', route, body, token, headers),
    get: (route, token, headers) => request('GET', route, undefined, token, headers),
    lastMail: (to) =>
      server.ctx.db.prepare('SELECT subject, body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1').get(to) as
        { subject: string; body: string } | undefined,
    close: () => server.close(),
  };
}

/** JSON requests to the server at `url`: the status, the reply parsed (or its text) and the headers. */
export function requestJson(url: string) {
  return async (
    method: string,
    route: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ) => {
    const response = await fetch(url + route, {
      method,
      headers: {
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      /* not JSON: keep the text */
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies of every shape
    return { status: response.status, body: parsed as any, headers: response.headers };
  };
}

/** A fresh anonymous web session token. */
export async function webSessionToken(server: TestServer, anonId = crypto.randomUUID()): Promise<string> {
  const reply = await server.post('/session/web', { webAnonId: anonId });
  return reply.body.token as string;
}
