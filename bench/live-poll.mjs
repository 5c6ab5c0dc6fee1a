// Live classes under load: the built server with many rooms, each with a teacher adding lines and
// students polling /live/lines at the student app's rhythm (1,200 ms after each answer, 600 ms
// after one with drafts), in their own languages (translated by a fake AI service on loopback).
// Prints requests per second and poll latency percentiles, and checks that every student got
// every line of the room once, in the room's order.
// The server runs with its default settings; the fake AI answers after KESU_BENCH_AI_MS (300 ms), as a
// real one would, and lines that reach a student without their translation are counted.
// Usage: KESU_BUILD_OUT=/tmp/kb npm run build && KESU_BUILD_OUT=/tmp/kb node bench/live-poll.mjs [rooms] [students] [seconds] [workers]
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const POLL_MS = 1200;
/** Joining and the first polls of every student come at once; figures are taken after this. */
const WARM_UP_MS = 4000;
const DRAFT_POLL_MS = 600;
const LANGS = ['English', 'French', 'Korean', 'Chinese', 'Russian', 'Arabic'];

if (isMainThread) await main();
else await simulate(workerData);

async function main() {
  const rooms = Number(process.argv[2] ?? 50);
  const students = Number(process.argv[3] ?? 60);
  const seconds = Number(process.argv[4] ?? 20);
  const workers = Number(process.argv[5] ?? Math.max(1, Math.min(8, os.cpus().length - 2)));
  const build = path.resolve(process.env.KESU_BUILD_OUT ?? 'dist');

  const aiMs = Number(process.env.KESU_BENCH_AI_MS ?? 300);
  const ai = await fakeTranslator(aiMs);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-bench-live-'));
  const server = await startServer(path.join(build, 'server', 'main.js'), {
    KESU_PORT: '0',
    KESU_SITE_PORT: '0',
    KESU_HOST: '127.0.0.1',
    KESU_DATA_DIR: dataDir,
    KESU_LOG_LEVEL: 'warn',
    KESU_AI_BASE_URL: ai.url,
  });
  try {
    const plan = seed(path.join(dataDir, 'kesu.sqlite'), rooms, students);
    const base = `http://127.0.0.1:${server.port}`;
    const shares = Array.from({ length: workers }, (_, w) => plan.filter((_, i) => i % workers === w));
    console.log(
      `${rooms} rooms × ${students} students, ${seconds} s measured after ${WARM_UP_MS / 1000} s of joining and warm-up, ${workers} client workers, AI answering in ${aiMs} ms`,
    );
    const results = await Promise.all(
      shares.map(
        (share) =>
          new Promise((resolve, reject) => {
            const worker = new Worker(new URL(import.meta.url), { workerData: { base, rooms: share, seconds } });
            worker.once('message', resolve);
            worker.once('error', reject);
          }),
      ),
    );
    report(results, seconds);
  } finally {
    server.child.kill();
    ai.server.close();
  }
}

function startServer(main, env) {
  const child = spawn(process.execPath, [main], {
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
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Answers the server's line translations after delayMs: "[lang] line" for each line. */
async function fakeTranslator(delayMs) {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', async () => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      const request = JSON.parse(body);
      const system = String(request.messages[0].content);
      const lang = /into (\w+)\./.exec(system)?.[1] ?? '?';
      let content = '{}';
      try {
        const lines = JSON.parse(request.messages[request.messages.length - 1].content).lines ?? [];
        content = JSON.stringify({ translations: lines.map((l) => `[${lang}] ${l}`) });
      } catch {
        /* not a line translation */
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] }));
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${server.address().port}/v1` };
}

/** Teachers, students, tokens and open rooms written straight into the database the server uses. */
function seed(file, rooms, students) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const now = new Date().toISOString();
  const later = new Date(Date.now() + 86_400_000).toISOString();
  const token = (kind, id) => {
    const secret = crypto.randomBytes(24).toString('base64url');
    db.prepare('INSERT INTO tokens (hash, kind, subject_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      crypto.createHash('sha256').update(secret).digest('hex'),
      kind,
      id,
      now,
      later,
    );
    return secret;
  };
  const plan = [];
  db.transaction(() => {
    for (let r = 0; r < rooms; r += 1) {
      const teacherId = Number(
        db
          .prepare(
            `INSERT INTO teacher_accounts (email, password_hash, name, confirmed, registered_at, updated_at)
          VALUES (?, 'x', ?, 1, ?, ?)`,
          )
          .run(`bench${r}@pvsu.edu.cn`, `Teacher ${r}`, now, now).lastInsertRowid,
      );
      const room = { teacher: token('teacher', teacherId), students: [] };
      for (let s = 0; s < students; s += 1) {
        const sessionId = Number(
          db
            .prepare('INSERT INTO web_sessions (anon_id, created_at, last_seen_at) VALUES (?, ?, ?)')
            .run(crypto.randomUUID(), now, now).lastInsertRowid,
        );
        room.students.push({ token: token('student_session', sessionId), lang: LANGS[(r + s) % LANGS.length] });
      }
      plan.push(room);
    }
  })();
  db.close();
  return plan;
}

function percentile(sorted, p) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0;
}

function report(results, seconds) {
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const sum = (key) => results.reduce((n, r) => n + r[key], 0);
  const problems = results.flatMap((r) => r.problems);
  const polls = latencies.length;
  console.log(
    `polls ${polls} (${(polls / seconds).toFixed(0)} req/s), lines said ${sum('said')}, failed requests ${sum('failures')}`,
  );
  console.log(
    `poll latency ms: p50 ${percentile(latencies, 50).toFixed(1)}  p90 ${percentile(latencies, 90).toFixed(1)}  ` +
      `p99 ${percentile(latencies, 99).toFixed(1)}  max ${(latencies[latencies.length - 1] ?? 0).toFixed(1)}   (goal: p99 under 50)`,
  );
  console.log(
    `client event-loop delay p99 (worst worker): ${Math.max(...results.map((r) => r.clientLagP99)).toFixed(1)} ms`,
  );
  console.log(`lines delivered to students ${sum('delivered')}; lost or out of order: ${problems.length}`);
  console.log(
    `lines delivered untranslated ${sum('untranslated')} (goal 0); busy answers to /live/say ${sum('busy')} (goal 0)`,
  );
  for (const problem of problems.slice(0, 10)) console.log(`  ${problem}`);
  process.exitCode = problems.length || sum('untranslated') ? 1 : 0;
}

// ---- the client side, in worker threads ----

async function simulate({ base, rooms, seconds }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 400 });
  // A busy client inflates the latencies it measures: its own event-loop delay is reported beside them.
  const lag = monitorEventLoopDelay({ resolution: 10 });
  const latencies = [];
  const problems = [];
  let failures = 0;
  let said = 0;
  let delivered = 0;
  let untranslated = 0;
  let busy = 0;

  function call(route, body, token) {
    const data = JSON.stringify(body);
    return new Promise((resolve) => {
      const req = http.request(
        `${base}${route}`,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(data),
            authorization: `Bearer ${token}`,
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
              /* counted below */
            }
            if (res.statusCode === 503 && parsed?.error === 'busy') busy += 1;
            resolve(res.statusCode === 200 ? parsed : null);
          });
        },
      );
      req.on('error', () => resolve(null));
      req.end(data);
    });
  }

  const measureFrom = Date.now() + WARM_UP_MS;
  const deadline = measureFrom + seconds * 1000;
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  await Promise.all(
    rooms.map(async (room, r) => {
      const { code } = await call('/live/start', {}, room.teacher);
      await Promise.all(room.students.map((s) => call('/live/join', { code }, s.token)));

      // The teacher: a sentence every 1.5–4.5 s (a spoken sentence and its pause), sometimes three at
      // once, as the sentence queue sends them after a stretch of fast speech.
      const teacher = (async () => {
        let n = 0;
        while (Date.now() < deadline) {
          const burst = Math.random() < 0.2 ? 3 : 1;
          const sends = [];
          for (let i = 0; i < burst; i += 1) {
            n += 1;
            sends.push(call('/live/say', { code, speechLang: 'zh', text: `第${r}班第${n}句。` }, room.teacher));
          }
          for (const ok of await Promise.all(sends)) {
            if (ok) said += 1;
            else failures += 1;
          }
          await sleep(1500 + Math.random() * 3000);
        }
      })();

      const seen = room.students.map(() => []);
      const pollers = room.students.map(async (student, i) => {
        await sleep(Math.random() * POLL_MS);
        let after = 0;
        while (Date.now() < deadline) {
          const started = performance.now();
          const answer = await call('/live/lines', { code, after, lang: student.lang }, student.token);
          if (Date.now() >= measureFrom) {
            latencies.push(performance.now() - started);
            lag.enable();
          }
          if (!answer) {
            failures += 1;
            await sleep(POLL_MS);
            continue;
          }
          for (const line of answer.lines) {
            if (line.id <= after) problems.push(`room ${r}: line ${line.id} came again or out of order after ${after}`);
            after = line.id;
            seen[i].push(line.id);
            if (student.lang !== 'Chinese' && typeof line.translation !== 'string') untranslated += 1;
          }
          await sleep(answer.drafts?.length ? DRAFT_POLL_MS : POLL_MS);
        }
        return after;
      });
      await teacher;
      await Promise.all(pollers);

      // Every student must have the room's lines, in the room's order, none missing in between.
      await sleep(300);
      const all = (await call('/live/lines', { code, after: 0 }, room.teacher))?.lines.map((l) => l.id) ?? [];
      room.students.forEach((_, i) => {
        const got = seen[i];
        const expected = all.slice(0, got.length);
        delivered += got.length;
        if (got.join() !== expected.join())
          problems.push(
            `room ${r}, student ${i}: got ${got.length} lines that differ from the room's first ${got.length}`,
          );
      });
      await call('/live/end', { code }, room.teacher);
    }),
  );
  lag.disable();
  parentPort.postMessage({
    latencies,
    problems,
    failures,
    said,
    delivered,
    untranslated,
    busy,
    clientLagP99: lag.percentile(99) / 1e6,
  });
}
