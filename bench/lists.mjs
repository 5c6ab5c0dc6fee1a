// The lists that grow with the school, timed at 10×, 100× and 1,000× data on one built server
// worker each: a course of 10, 100 and 1,000 students (every student with a profile photo of
// 40,000 characters, which no list sends), half of them checked in to a session of the course;
// 10 times as many student accounts in the school, and as many announcements; 50 past sessions.
// The baseline of each scale is GET /health on the same server; during the largest, /health is
// also asked every 10 ms from a thread of its own, and its p99 is printed. The lists kept in rows
// are also timed right after a change (one student renamed, one announcement edited, from another
// connection), which costs the next request the writing of what changed. The lists' replies are
// read and dropped, not parsed: the server's time is timed. At the largest scale the first write
// of each kept list on the worker (the warm-up) is timed too, with /health asked every 2 ms beside
// it. Each row is the median of 15 requests, over 3 runs (min / median / max); goal 10 ms each,
// 5 ms for the attendance live list at 1,000 students.
// Usage: npm run build && node bench/lists.mjs
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { loadAverage, percentile, postJson, seedDatabase, sleep, spread, startBuiltServer } from './lib.mjs';

const SCALES = [10, 100, 1000];
// Within the teacher routes' limit of 60 a minute, with the warm-up.
const REQUESTS = 15;
const RUNS = 3;
const PHOTO = 'data:image/jpeg;base64,' + 'A'.repeat(40_000);
const ADMIN = 'admin@bench.test';

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** A POST whose reply is read and dropped, not parsed: the server's time is what is timed. */
function postOnce(url, token) {
  return new Promise((resolve) => {
    http
      .request(
        url,
        {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': 2, authorization: `Bearer ${token}` },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode));
        },
      )
      .on('error', () => resolve(0))
      .end('{}');
  });
}

function getOnce(url, headers = {}) {
  return new Promise((resolve) => {
    http
      .get(url, { agent, headers }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      })
      .on('error', () => resolve(0));
  });
}

// The /health probe runs in a thread of its own, so the time this thread spends taking in the
// lists' megabytes is not counted as the server's.
const PROBE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
let latencies = [];
let running = true;
parentPort.on('message', (message) => {
  if (message === 'stop') running = false;
  else {
    parentPort.postMessage(latencies);
    latencies = [];
  }
});
(async () => {
  while (running) {
    const t0 = performance.now();
    await new Promise((resolve) =>
      http.get(workerData.url + '/health', { agent }, (res) => res.resume().on('end', resolve)).on('error', resolve),
    );
    latencies.push(performance.now() - t0);
    await new Promise((resolve) => setTimeout(resolve, workerData.every));
  }
  parentPort.postMessage(latencies);
})();`;

/** Asks /health every `every` ms; `take()` answers the latencies since the last take, `stop()` the last. */
function startProbe(url, every) {
  const worker = new Worker(PROBE, { eval: true, workerData: { url, every } });
  const ask = (message) =>
    new Promise((resolve) => {
      worker.once('message', resolve);
      worker.postMessage(message);
    });
  return {
    take: () => ask('take'),
    stop: async () => {
      const latencies = await ask('stop');
      void worker.terminate();
      return latencies;
    },
  };
}

/** People, a course with its members, a session half checked in, announcements. */
function seed(database, scale) {
  return seedDatabase(database, ({ db, now, token }) => {
    const teacher = Number(
      db
        .prepare(
          `INSERT INTO teacher_accounts (email, password_hash, name, department, confirmed, can_approve_leave, registered_at, updated_at)
          VALUES (?, 'x', 'Bench Teacher', 'Physics', 1, 1, ?, ?)`,
        )
        .run(ADMIN, now, now).lastInsertRowid,
    );
    const insertStudent = db.prepare(
      `INSERT INTO student_accounts (email, password_hash, verified, name, nationality, program, student_id, photo, registered_at, updated_at)
      VALUES (?, 'x', 1, ?, 'Kenya', 'Civil Engineering', ?, ?, ?, ?)`,
    );
    const students = [];
    for (let n = 0; n < scale * 10; n++)
      students.push(
        Number(insertStudent.run(`s${n}@bench.test`, `Student ${n}`, `2026${n}`, PHOTO, now, now).lastInsertRowid),
      );
    const course = Number(
      db
        .prepare("INSERT INTO courses (teacher_id, title, join_code, created_at) VALUES (?, 'Mechanics', 'BENCH1', ?)")
        .run(teacher, now).lastInsertRowid,
    );
    const member = db.prepare('INSERT INTO course_members (course_id, student_id, joined_at) VALUES (?, ?, ?)');
    for (const id of students.slice(0, scale)) member.run(course, id, now);
    const insertSession = db.prepare(
      'INSERT INTO attendance_sessions (teacher_id, course_id, title, started_at, ended_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let n = 0; n < 49; n++) insertSession.run(teacher, course, `Week ${n}`, now, now);
    const session = Number(insertSession.run(teacher, course, 'Today', now, null).lastInsertRowid);
    const checkIn = db.prepare('INSERT INTO attendance_checkins (session_id, student_id, at) VALUES (?, ?, ?)');
    for (const id of students.slice(0, scale / 2)) checkIn.run(session, id, now);
    const announce = db.prepare('INSERT INTO announcements (teacher_id, title, body, created_at) VALUES (?, ?, ?, ?)');
    const body = 'The library opens late on Friday. '.repeat(12);
    for (let n = 0; n < scale * 10; n++) announce.run(teacher, `Notice ${n}`, body, now);
    const second = Number(
      db
        .prepare(
          `INSERT INTO teacher_accounts (email, password_hash, name, confirmed, registered_at, updated_at)
          VALUES ('second@bench.test', 'x', 'Second Teacher', 1, ?, ?)`,
        )
        .run(now, now).lastInsertRowid,
    );
    // Two teachers: the teachers' list allows one teacher 60 a minute, and it is timed twice.
    return { token: token('teacher', teacher), secondToken: token('teacher', second), session };
  });
}

async function timed(request) {
  const times = [];
  for (let n = 0; n < REQUESTS; n++) {
    await request.before?.();
    const t0 = performance.now();
    const status = await request();
    times.push(performance.now() - t0);
    if (status !== (request.status ?? 200)) throw new Error(`answered ${status}`);
  }
  return percentile(times, 50);
}

console.log(loadAverage());
const table = [];
let healthDuring = null;
const firstWrites = [];
for (const scale of SCALES) {
  const server = await startBuiltServer({ KESU_WORKERS: '1', KESU_ADMIN_EMAILS: ADMIN });
  try {
    const { token, secondToken, session } = seed(server.database, scale);
    const post =
      (path, body = {}, as = token) =>
      async () =>
        (await postJson(agent, server.url + path, body, { token: as })).status;
    const list = (path, as = token) => Object.assign(() => postOnce(server.url + path, as), { kept: true });
    const announcements = `${server.url}/announcements`;
    const tagOf = () =>
      new Promise((resolve) =>
        http.get(announcements, { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.headers.etag));
        }),
      );
    let tag = '';
    // The client's copy is the current one: its tag is asked for before the clock starts.
    const holding = Object.assign(() => getOnce(announcements, { 'if-none-match': tag }), {
      status: 304,
      before: async () => {
        tag = await tagOf();
      },
    });
    const other = new Database(server.database);
    other.pragma('busy_timeout = 5000');
    let edits = 0;
    // The change is made before the clock starts: only the request is timed.
    const afterChange = (sql, request) =>
      Object.assign(() => request(), { before: () => other.prepare(sql).run(`edit ${(edits += 1)}`) });
    const renameOne = 'UPDATE student_accounts SET name = ? WHERE id = (SELECT max(id) FROM student_accounts)';
    const editOne = 'UPDATE announcements SET title = ? WHERE id = (SELECT max(id) FROM announcements)';
    const rows = [
      ['GET /health (baseline)', '', () => getOnce(`${server.url}/health`)],
      ['POST /teacher/attendance/live', `${scale} students`, post('/teacher/attendance/live', { sessionId: session })],
      ['POST /teacher/attendance/list', '50 sessions', post('/teacher/attendance/list')],
      ['POST /teacher/students', `${scale * 10} accounts`, list('/teacher/students')],
      ['  after a change', `${scale * 10} accounts`, afterChange(renameOne, list('/teacher/students', secondToken))],
      ['POST /admin/students', `${scale * 10} accounts`, list('/admin/students')],
      ['  after a change', `${scale * 10} accounts`, afterChange(renameOne, list('/admin/students'))],
      ['GET /announcements', `${scale * 10} items`, Object.assign(() => getOnce(announcements), { kept: true })],
      ['  after a change', `${scale * 10} items`, afterChange(editOne, () => getOnce(announcements))],
      ['GET /announcements, 304', `${scale * 10} items`, holding],
    ];
    const largest = scale === SCALES[SCALES.length - 1];
    // The warm-up is each kept list's first write on the worker: at the largest scale, timed with
    // /health asked every 2 ms beside it.
    const beside = largest ? startProbe(server.url, 2) : null;
    for (const [name, , request] of rows) {
      await request.before?.();
      await beside?.take();
      const t0 = performance.now();
      await request();
      const ms = performance.now() - t0;
      // A /health held back by the write ends after it: it is waited for before the take.
      if (beside) await sleep(30);
      const health = (await beside?.take()) ?? [];
      if (beside && request.kept && !name.startsWith(' '))
        firstWrites.push(`${name} ${ms.toFixed(1)} ms, /health at most ${Math.max(...health).toFixed(1)} ms`);
    }
    await beside?.stop();

    const prober = largest ? startProbe(server.url, 10) : null;
    const medians = rows.map(() => []);
    for (let run = 0; run < RUNS; run++)
      for (const [i, [, , request]] of rows.entries()) medians[i].push(await timed(request));
    const health = prober ? await prober.stop() : [];
    if (health.length) healthDuring = { p50: percentile(health, 50), p99: percentile(health, 99), n: health.length };
    for (const [i, [name, size]] of rows.entries()) table.push({ scale, name, size, runs: medians[i] });
    other.close();
  } finally {
    server.stop();
  }
}

console.log(`\nmedian of ${REQUESTS} requests one after another, ${RUNS} runs: min / median / max (goal 10 ms)`);
console.log(`${'scale'.padEnd(7)}${'list'.padEnd(32)}${'data'.padEnd(16)}ms`);
for (const { scale, name, size, runs } of table)
  console.log(`${`${scale}×`.padEnd(7)}${name.padEnd(32)}${size.padEnd(16)}${spread(runs, 2)}`);
if (healthDuring)
  console.log(
    `\nGET /health asked every 10 ms during the ${SCALES[SCALES.length - 1]}× runs: p50 ${healthDuring.p50.toFixed(2)} ms, p99 ${healthDuring.p99.toFixed(2)} ms (${healthDuring.n} requests)`,
  );
console.log(
  `\nthe first write of each kept list on the ${SCALES[SCALES.length - 1]}× worker (one request each): ${firstWrites.join('; ')}`,
);
console.log(loadAverage());
agent.destroy();
