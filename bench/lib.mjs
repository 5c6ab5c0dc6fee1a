// What the bench scripts share: the built server in its own process, a fake OpenAI-compatible AI
// on loopback, people and tokens written straight into the server's database, JSON posts and
// percentiles. Each script keeps its own load, fixtures and figures.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The build folder the benches run: `KESU_BUILD_OUT`, else dist/. */
export const build = path.resolve(process.env.KESU_BUILD_OUT ?? 'dist');

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts `node args…` and resolves once it prints `KESU_READY {json}`, with the port of that line. */
export function startProcess(args, env = {}) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const ready = /KESU_READY (\{.*\})/.exec(out);
      if (ready) resolve({ child, port: JSON.parse(ready[1]).port });
    });
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

/**
 * The built server on ephemeral loopback ports with a fresh data folder (its name starts with
 * `prefix`); `env` adds or overrides settings; `KESU_BENCH_SERVER_NODE_ARGS` passes options to node. `url` is its main port, `database` its SQLite file.
 */
export async function startBuiltServer(env = {}, prefix = 'kesu-bench-') {
  const main = path.join(build, 'server', 'main.js');
  if (!fs.existsSync(main))
    throw new Error(`${main} is missing: run npm run build first (with the same KESU_BUILD_OUT)`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  // Node options for the server only (--cpu-prof, say; the workers inherit them), never the bench's.
  const nodeArgs = (process.env.KESU_BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const { child, port } = await startProcess([...nodeArgs, main], {
    KESU_PORT: '0',
    KESU_SITE_PORT: '0',
    KESU_HOST: '127.0.0.1',
    KESU_DATA_DIR: dataDir,
    // The machine's copy of the reference data, so a bench server fetches nothing at start.
    KESU_REFERENCE_DATA: process.env.KESU_REFERENCE_DATA ?? '../shared/data',
    KESU_LOG_LEVEL: 'warn',
    ...env,
  });
  return {
    child,
    port,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    database: path.join(dataDir, 'kesu.sqlite'),
    // The data folder goes with the server: a bench of 1,000 times the data leaves hundreds of MB.
    stop: () => {
      child.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * An OpenAI-compatible chat endpoint on loopback that answers after `delayMs` with the content
 * `answer(request)` gives for the parsed request body (null when it is not JSON). `url` is the
 * base URL for `KESU_AI_BASE_URL`.
 */
export async function fakeAi(delayMs, answer) {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', async () => {
      await sleep(delayMs);
      let request = null;
      try {
        request = JSON.parse(body);
      } catch {
        /* answered all the same */
      }
      const content = answer(request);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] }));
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${server.address().port}/v1`, close: () => server.close() };
}

/**
 * Opens the server's database (waiting for its write lock like the server does) and runs
 * `fill({ db, now, later, token, session })` in one transaction; answers what fill returns.
 * `token(kind, subjectId)` stores a bearer token valid for a day and answers its secret;
 * `session()` stores an anonymous web session and answers its token.
 */
export function seedDatabase(file, fill) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  try {
    const now = new Date().toISOString();
    const later = new Date(Date.now() + 86_400_000).toISOString();
    const insertToken = db.prepare(
      'INSERT INTO tokens (hash, kind, subject_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertSession = db.prepare('INSERT INTO web_sessions (anon_id, created_at, last_seen_at) VALUES (?, ?, ?)');
    const token = (kind, id) => {
      const secret = crypto.randomBytes(24).toString('base64url');
      insertToken.run(crypto.createHash('sha256').update(secret).digest('hex'), kind, id, now, later);
      return secret;
    };
    const session = () =>
      token('student_session', Number(insertSession.run(crypto.randomUUID(), now, now).lastInsertRowid));
    return db.transaction(() => fill({ db, now, later, token, session })).immediate();
  } finally {
    db.close();
  }
}

/**
 * POSTs JSON with node:http on `agent`; answers { status, body } (status 0 and body null when the
 * request failed, body null when the reply is not JSON).
 */
export function postJson(agent, url, body, { token, localAddress, headers = {} } = {}) {
  const data = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(data),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => {
          let parsed = null;
          try {
            parsed = JSON.parse(text);
          } catch {
            /* only the status counts then */
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, body: null }));
    req.end(data);
  });
}

/** The p-th percentile (nearest rank below) of values in any order; 0 for none. */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The machine's load average over 1, 5 and 15 minutes, for the line every bench prints first. */
export function loadAverage() {
  return `load average ${os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(', ')} (${os.availableParallelism()} cores)`;
}

/** min / median / max of a figure over the runs, with `digits` decimals. */
export function spread(values, digits = 0) {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (n) => n.toFixed(digits);
  return `${f(sorted[0] ?? 0)} / ${f(median(sorted))} / ${f(sorted[sorted.length - 1] ?? 0)}`;
}

/** Debian's Chromium (or another on PATH), or the one `KESU_CHROMIUM` names. */
export function chromiumPath() {
  if (process.env.KESU_CHROMIUM) return process.env.KESU_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (fs.existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error('Chromium not found: install the chromium package or set KESU_CHROMIUM');
}

/**
 * Kesu's reply to GET route as status, raw header list (in its order) and body, leaving out Date,
 * Connection and Keep-Alive, which a baseline server writes itself: so it can send the same bytes.
 */
export function replyOf(port, route) {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: route, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => {
          const headers = [];
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const name = res.rawHeaders[i];
            if (!/^(date|connection|keep-alive)$/i.test(name)) headers.push(name, res.rawHeaders[i + 1]);
          }
          resolve({ status: res.statusCode, headers, body });
        });
      })
      .on('error', reject);
  });
}
