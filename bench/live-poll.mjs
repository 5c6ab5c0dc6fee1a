// Live classes under load: the built server with many rooms, each with a teacher adding lines and
// students polling /live/lines at the student app's rhythm (1,200 ms after each answer, 600 ms
// after one with drafts), in their own languages (translated by a fake AI service on loopback).
// Prints requests per second and poll latency percentiles, and checks that every student got
// every line of the room once, in the room's order.
// The server runs with its default settings; the fake AI answers after KESU_BENCH_AI_MS (300 ms), as a
// real one would, and lines that reach a student without their translation are counted.
// Before the load, one room of the same students alone on the same server (ALONE_SECONDS after a
// short warm-up, same rhythm, same checks) is the baseline its figures print beside.
// The students join in two ways, each on a server of its own: all at once, and spread over a minute
// (KESU_BENCH_JOIN_SPREAD_S, 60) as a real morning would, each room started at a random moment of
// its first half and each student joining at a random moment after; the joining is printed on its
// own line, with the polls answered while it lasted.
// Usage: KESU_BUILD_OUT=/tmp/kb npm run build && KESU_BUILD_OUT=/tmp/kb node bench/live-poll.mjs [rooms] [students] [seconds] [workers] [burst|spread|both]
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { fakeAi, loadAverage, percentile, seedDatabase, sleep, spread, startBuiltServer } from './lib.mjs';

const POLL_MS = 1200;
/**
 * Every student joins at once and polls as soon as joined; figures are taken from this long after
 * the last join was answered, so the polls measured are those of a running class. The joining burst
 * is measured and printed on its own.
 */
const WARM_UP_MS = 4000;
/** The baseline room: every student has polled once within POLL_MS of joining. */
const ALONE_WARM_UP_MS = 2000;
const ALONE_SECONDS = 8;
const DRAFT_POLL_MS = 600;
/** A request unanswered this long is given up and counted: the run fails, it never hangs. */
const REQUEST_DEADLINE_MS = Number(process.env.KESU_BENCH_REQUEST_DEADLINE_S ?? 30) * 1000;
/** Joining and starting a room are tried again after a failed socket, as the app does. */
const RETRIES = 3;
const RETRY_MS = 800;
/** Linux counts a process's CPU time in these. */
const TICKS_PER_SECOND = 100;
const LANGS = ['English', 'French', 'Korean', 'Chinese', 'Russian', 'Arabic'];

if (isMainThread) await main();
else await simulate(workerData);

async function main() {
  const rooms = Number(process.argv[2] ?? 50);
  const students = Number(process.argv[3] ?? 60);
  const seconds = Number(process.argv[4] ?? 20);
  const workers = Number(process.argv[5] ?? Math.max(1, Math.min(8, os.cpus().length - 2)));
  const joining = process.argv[6] ?? 'both';
  const spreadMs = Number(process.env.KESU_BENCH_JOIN_SPREAD_S ?? 60) * 1000;
  const runs = Number(process.env.KESU_BENCH_RUNS ?? 3);
  const modes = joining === 'both' ? ['burst', 'spread'] : [joining];
  /** Each run's figures by mode, for the summary of min / median / max. */
  const figures = new Map(modes.map((mode) => [mode, []]));

  const aiMs = Number(process.env.KESU_BENCH_AI_MS ?? 300);
  const ai = await fakeAi(aiMs, translateLines);
  let failed = false;
  try {
    for (let run = 1; run <= runs; run += 1)
      for (const mode of modes) {
        const loadBefore = os.loadavg()[0];
        console.log(`run ${run} of ${runs}: ${loadAverage()}`);
        const server = await startBuiltServer({ KESU_AI_BASE_URL: ai.url }, 'kesu-bench-live-');
        // A bench that dies of an error takes its server with it.
        const orphan = () => server.child.kill();
        process.once('exit', orphan);
        try {
          // One more room than the load: the baseline's, used alone before the others start.
          const plan = seed(server.database, rooms + 1, students);
          const alone = plan.pop();
          const [baseline] = await simulateIn([[alone]], server, ALONE_SECONDS, ALONE_WARM_UP_MS, 0);
          const base = report([baseline], ALONE_SECONDS, 'alone');

          const shares = Array.from({ length: workers }, (_, w) => plan.filter((_, i) => i % workers === w));
          const how = mode === 'burst' ? 'every student joining at once' : `the joins spread over ${spreadMs / 1000} s`;
          console.log(
            `${rooms} rooms × ${students} students, ${how}, ${seconds} s measured from ${WARM_UP_MS / 1000} s after the last join, ${workers} client workers, AI answering in ${aiMs} ms`,
          );
          const full = report(
            await simulateIn(shares, server, seconds, WARM_UP_MS, mode === 'spread' ? spreadMs : 0),
            seconds,
            mode,
          );
          failed ||= base.failed || full.failed;
          figures.get(mode).push({ ...full, aloneP99: base.p99, load: [loadBefore, os.loadavg()[0]] });
        } finally {
          process.off('exit', orphan);
          server.stop();
        }
      }
    console.log(loadAverage());
    if (runs > 1) summarize(figures, spreadMs);
    process.exitCode = failed ? 1 : 0;
  } finally {
    ai.close();
  }
}

/** The runs' figures of each way of joining, min / median / max, beside the baseline room's. */
function summarize(figures, spreadMs) {
  console.log(`summary of ${[...figures.values()][0].length} runs, min / median / max:`);
  for (const [mode, runs] of figures) {
    const of = (key, digits = 1) =>
      spread(
        runs.map((r) => r[key]),
        digits,
      );
    const loads = runs.flatMap((r) => r.load);
    console.log(
      `  ${mode === 'burst' ? 'joins at once' : `joins spread over ${spreadMs / 1000} s`}: poll p99 ${of('p99')} ms ` +
        `(one room alone ${of('aloneP99')} ms), p50 ${of('p50')}, max ${of('max')}; ${of('pollsPerSecond', 0)} polls/s; ` +
        `server ${of('usPerPoll', 0)} µs a poll; lost, out of order, untranslated, not joined or unanswered ${of('faults', 0)}; ` +
        `load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`,
    );
    console.log(
      `    joining: answered in ${of('joinedIn')} s, join p99 ${of('joinP99', 0)} ms, polls meanwhile p99 ${of('joiningPollP99')} ms`,
    );
  }
}

/**
 * Runs each share of rooms in its own worker thread; answers each worker's figures. A run that
 * outlasts its plan by far ends the bench with what each thread still waits for.
 */
function simulateIn(shares, server, seconds, warmUpMs, spreadMs) {
  const base = server.url;
  // Shared by the threads: rooms whose students have all joined, and the moment measuring starts.
  const sync = {
    joined: new SharedArrayBuffer(4),
    from: new SharedArrayBuffer(8),
    rooms: shares.reduce((n, share) => n + share.length, 0),
  };
  const workers = [];
  const waitingFor = shares.map(() => null);
  const limitMs = spreadMs + warmUpMs + seconds * 1000 + 2 * REQUEST_DEADLINE_MS + 60_000;
  let stalled;
  const watchdog = new Promise((_, reject) => {
    stalled = setTimeout(() => {
      for (const worker of workers) void worker.terminate();
      const joined = Atomics.load(new Int32Array(sync.joined), 0);
      const lines = waitingFor.map((w, i) =>
        w
          ? `  thread ${i}: ${JSON.stringify(w.byRoute)}, oldest ${(w.oldest / 1000).toFixed(1)} s, ${w.sockets} sockets`
          : `  thread ${i}: done`,
      );
      reject(
        new Error(
          `the run did not end within ${limitMs / 1000} s (${joined} of ${sync.rooms} rooms joined); requests outstanding:\n${lines.join('\n')}`,
        ),
      );
    }, limitMs);
  });
  const done = Promise.all(
    shares.map(
      (share, i) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { base, rooms: share, seconds, warmUpMs, spreadMs, sync },
          });
          workers.push(worker);
          worker.on('message', (message) => {
            if (message.outstanding) waitingFor[i] = message.outstanding;
            else {
              waitingFor[i] = null;
              resolve(message);
            }
          });
          worker.once('error', reject);
        }),
    ),
  );
  const cpu = serverCpuWhileMeasured(server.child.pid, new BigInt64Array(sync.from), seconds).catch(() => null);
  return Promise.race([done, watchdog])
    .finally(() => clearTimeout(stalled))
    .then(async (results) => Object.assign(results, { cpu: await cpu }));
}

/**
 * The CPU seconds the server's processes (the primary and its workers) used in the measured
 * window, each apart; null where /proc cannot be read. What a poll costs the server shows here
 * whatever else the machine runs.
 */
async function serverCpuWhileMeasured(pid, from, seconds) {
  while (!Atomics.load(from, 0)) await sleep(50);
  await sleep(Math.max(0, Number(Atomics.load(from, 0)) - Date.now()));
  const before = cpuSeconds(pid);
  const client = process.cpuUsage();
  await sleep(seconds * 1000);
  const after = cpuSeconds(pid);
  const { user, system } = process.cpuUsage(client);
  if (!before || !after) return null;
  const used = (p) => (after.get(p) ?? 0) - (before.get(p) ?? 0);
  return {
    primary: used(pid),
    workers: [...after.keys()].filter((p) => p !== pid).map(used),
    bench: (user + system) / 1e6,
  };
}

/** CPU seconds so far of a process and of its children, by pid (Linux). */
function cpuSeconds(pid) {
  let names;
  try {
    names = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return null;
  }
  const used = new Map();
  for (const name of names) {
    let stat;
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // After the name in parentheses: state, ppid, …, utime and stime as the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(name) === pid || Number(fields[1]) === pid)
      used.set(Number(name), (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND);
  }
  return used;
}

/** "[lang] line" for each line of a line translation. */
function translateLines(request) {
  const system = String(request?.messages?.[0]?.content ?? '');
  const lang = /into (\w+)\./.exec(system)?.[1] ?? '?';
  try {
    const lines = JSON.parse(request.messages[request.messages.length - 1].content).lines ?? [];
    return JSON.stringify({ translations: lines.map((l) => `[${lang}] ${l}`) });
  } catch {
    return '{}'; // not a line translation
  }
}

/** Teachers, students, tokens and open rooms written straight into the database the server uses. */
function seed(file, rooms, students) {
  return seedDatabase(file, ({ db, now, token, session }) => {
    const insertTeacher = db.prepare(
      `INSERT INTO teacher_accounts (email, password_hash, name, confirmed, registered_at, updated_at)
      VALUES (?, 'x', ?, 1, ?, ?)`,
    );
    const plan = [];
    for (let r = 0; r < rooms; r += 1) {
      const teacherId = Number(insertTeacher.run(`bench${r}@pvsu.edu.cn`, `Teacher ${r}`, now, now).lastInsertRowid);
      const room = { teacher: token('teacher', teacherId), students: [] };
      for (let s = 0; s < students; s += 1) {
        room.students.push({ token: session(), lang: LANGS[(r + s) % LANGS.length] });
      }
      plan.push(room);
    }
    return plan;
  });
}

/** Prints a run's figures: the baseline room in one line and its checks, the full load as its own block. */
function report(results, seconds, run) {
  const latencies = results.flatMap((r) => r.latencies);
  const joins = results.flatMap((r) => r.joins);
  const joinedIn =
    (Math.max(...results.map((r) => r.lastJoinedAt)) - Math.min(...results.map((r) => r.firstJoinAt))) / 1000;
  const sum = (key) => results.reduce((n, r) => n + r[key], 0);
  const problems = results.flatMap((r) => r.problems);
  const unanswered = {};
  for (const r of results)
    for (const [route, n] of Object.entries(r.unanswered)) unanswered[route] = (unanswered[route] ?? 0) + n;
  const unansweredCount = Object.values(unanswered).reduce((a, b) => a + b, 0);
  const unansweredLine =
    `requests unanswered after ${REQUEST_DEADLINE_MS / 1000} s ${unansweredCount} (goal 0)` +
    (unansweredCount
      ? `: ${Object.entries(unanswered)
          .map(([route, n]) => `${route} ${n}`)
          .join(', ')}`
      : '');
  const polls = latencies.length;
  const at = (p) => percentile(latencies, p).toFixed(1);
  const clientLag = Math.max(...results.map((r) => r.clientLagP99)).toFixed(1);
  if (run === 'alone') {
    const students = results[0]?.students ?? 0;
    console.log(
      `one room alone: p50 ${at(50)}  p90 ${at(90)}  p99 ${at(99)}  max ${at(100)} ms   ` +
        `(${students} students, ${seconds} s measured from ${ALONE_WARM_UP_MS / 1000} s after joining, on the same server first)`,
    );
    console.log(
      `  polls ${polls} (${(polls / seconds).toFixed(0)} req/s), lines said ${sum('said')}, failed requests ${sum('failures')}, ` +
        `delivered ${sum('delivered')}, lost or out of order ${problems.length}, untranslated ${sum('untranslated')}, ` +
        `busy ${sum('busy')}, client event-loop delay p99 ${clientLag} ms`,
    );
    console.log(`  ${unansweredLine}`);
  } else {
    const during = results.flatMap((r) => r.joiningLatencies);
    console.log(
      `joining: ${joins.length} joins ${run === 'burst' ? 'at once' : 'spread'} answered in ${joinedIn.toFixed(1)} s, latency p50 ` +
        `${percentile(joins, 50).toFixed(0)} ms, p99 ${percentile(joins, 99).toFixed(0)} ms, max ${percentile(joins, 100).toFixed(0)} ms; ` +
        `not joined ${sum('notJoined')}; polls meanwhile ${during.length}, p50 ${percentile(during, 50).toFixed(1)} ms, p99 ${percentile(during, 99).toFixed(1)} ms`,
    );
    console.log(
      `polls ${polls} (${(polls / seconds).toFixed(0)} req/s), lines said ${sum('said')}, failed requests ${sum('failures')}`,
    );
    console.log(`poll latency ms: p50 ${at(50)}  p90 ${at(90)}  p99 ${at(99)}  max ${at(100)}   (goal: p99 under 50)`);
    console.log(
      `client event-loop delay p99 (worst worker): ${clientLag} ms; requests measured that waited for a free socket ${sum('waitedForSocket')}`,
    );
    if (results.cpu) {
      const { primary, workers, bench } = results.cpu;
      const total = primary + workers.reduce((a, b) => a + b, 0);
      const each = (n) => (n / seconds).toFixed(2);
      console.log(
        `server CPU while measured: ${each(total)} cores, ${((total * 1e6) / polls).toFixed(0)} µs a poll; ` +
          `workers ${each(percentile(workers, 0))} / ${each(percentile(workers, 50))} / ${each(percentile(workers, 100))} ` +
          `(min / median / max), the primary ${each(primary)}; the bench's own threads ${each(bench)} cores`,
      );
    }
    console.log(`lines delivered to students ${sum('delivered')}; lost or out of order: ${problems.length}`);
    console.log(
      `lines delivered untranslated ${sum('untranslated')} (goal 0); busy answers to /live/say ${sum('busy')} (goal 0)`,
    );
    console.log(unansweredLine);
  }
  for (const problem of problems.slice(0, 10)) console.log(`  ${problem}`);
  const cpu = results.cpu;
  return {
    failed: problems.length > 0 || sum('untranslated') > 0 || sum('notJoined') > 0 || unansweredCount > 0,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: percentile(latencies, 100),
    pollsPerSecond: polls / seconds,
    joinP99: percentile(joins, 99),
    joinedIn,
    joiningPollP99: percentile(
      results.flatMap((r) => r.joiningLatencies ?? []),
      99,
    ),
    usPerPoll: cpu ? ((cpu.primary + cpu.workers.reduce((a, b) => a + b, 0)) * 1e6) / polls : NaN,
    faults: problems.length + sum('untranslated') + sum('notJoined') + unansweredCount,
  };
}

// ---- the client side, in worker threads ----

/**
 * JSON posts over at most `size` keep-alive sockets, written and read by hand: node:http's client
 * costs a client thread so much per request that at tens of thousands of polls a second the
 * threads, not the server, set the pace, and the latencies measured were their queues. A socket is
 * opened when a request finds none free, and a request waits for one in arrival order; { status,
 * body } as postJson answers (status 0 when the socket failed or no answer came within
 * `deadlineMs`). `unanswered` counts, by route, the requests the deadline ended, `outstanding` the
 * requests sent or waiting now.
 */
function socketPool(base, size, deadlineMs) {
  const { hostname, port } = new URL(base);
  const waiting = [];
  const free = [];
  const pending = new Set();
  const unanswered = {};
  let opened = 0;
  let waited = 0;
  let closed = false;

  const settle = (request, reply) => {
    if (!pending.delete(request)) return;
    request.resolve(reply);
  };
  // A socket that closed, failed or can no longer be trusted is never used again; its request
  // fails, and a request left waiting gets a new socket in its place.
  const drop = (conn) => {
    if (conn.dead) return;
    conn.dead = true;
    opened -= 1;
    const at = free.indexOf(conn);
    if (at >= 0) free.splice(at, 1);
    conn.socket.destroy();
    const request = conn.request;
    conn.request = null;
    if (request) settle(request, { status: 0, body: null });
    if (!closed && waiting.length > 0) send(open(), waiting.shift());
  };
  const open = () => {
    opened += 1;
    const socket = net.connect({ host: hostname, port: Number(port), noDelay: true });
    const conn = { socket, request: null, chunks: [], length: 0, dead: false };
    socket.on('data', (chunk) => {
      conn.chunks.push(chunk);
      conn.length += chunk.length;
      const data = conn.chunks.length === 1 ? chunk : Buffer.concat(conn.chunks, conn.length);
      conn.chunks = [data];
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = data.subarray(0, end).toString('latin1');
      const size = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      if (data.length < end + 4 + size) return;
      conn.chunks = [];
      conn.length = 0;
      const request = conn.request;
      conn.request = null;
      // An answer to no request is the server ending a socket it found idle too long (408, then
      // it closes): put back, the socket would take the next request and never answer it.
      const last = !request || /\r\nconnection: *close/i.test(head);
      if (request) {
        const text = data.subarray(end + 4, end + 4 + size).toString('utf8');
        let body = null;
        try {
          body = JSON.parse(text);
        } catch {
          /* only the status counts then */
        }
        settle(request, { status: Number(head.slice(9, 12)), body });
      }
      if (last) drop(conn);
      else release(conn);
    });
    socket.on('error', () => drop(conn));
    socket.on('close', () => drop(conn));
    return conn;
  };
  const release = (conn) => {
    const next = waiting.shift();
    if (next) send(conn, next);
    else free.push(conn);
  };
  const send = (conn, request) => {
    conn.request = request;
    request.conn = conn;
    conn.socket.write(request.text);
  };
  // A request the server never answers would hold its student (and the run) forever.
  const deadline = setInterval(() => {
    const now = performance.now();
    for (const request of pending) {
      if (now - request.at < deadlineMs) continue;
      unanswered[request.route] = (unanswered[request.route] ?? 0) + 1;
      const at = waiting.indexOf(request);
      if (at >= 0) waiting.splice(at, 1);
      settle(request, { status: 0, body: null });
      // Its answer may still come: on this socket it would be read as the next request's.
      if (request.conn?.request === request) drop(request.conn);
    }
  }, 1000);
  deadline.unref();
  return {
    post(route, body, token) {
      const data = JSON.stringify(body);
      const text =
        `POST ${route} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(data)}\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n${data}`;
      return new Promise((resolve) => {
        const request = { route, text, resolve, at: performance.now(), conn: null };
        pending.add(request);
        const conn = free.shift() ?? (opened < size ? open() : null);
        if (conn) send(conn, request);
        else {
          waited += 1;
          waiting.push(request);
        }
      });
    },
    unanswered,
    /** Requests that found every socket busy and waited for one. */
    get waited() {
      return waited;
    },
    /** The requests sent or waiting now, by route, and the age of the oldest in ms. */
    outstanding() {
      const byRoute = {};
      let oldest = 0;
      for (const request of pending) {
        byRoute[request.route] = (byRoute[request.route] ?? 0) + 1;
        oldest = Math.max(oldest, performance.now() - request.at);
      }
      return { byRoute, oldest, sockets: opened };
    },
    close: () => {
      closed = true;
      clearInterval(deadline);
      for (const conn of [...free]) drop(conn);
    },
  };
}

async function simulate({ base, rooms, seconds, warmUpMs, spreadMs, sync }) {
  const pool = socketPool(base, 400, REQUEST_DEADLINE_MS);
  // What this thread waits for, every few seconds, for the watchdog's message if the run stalls.
  const tell = setInterval(() => parentPort.postMessage({ outstanding: pool.outstanding() }), 5000);
  // A busy client inflates the latencies it measures: its own event-loop delay is reported beside them.
  const lag = monitorEventLoopDelay({ resolution: 10 });
  const latencies = [];
  const joiningLatencies = [];
  const problems = [];
  let failures = 0;
  let said = 0;
  let delivered = 0;
  let untranslated = 0;
  let busy = 0;
  let notJoined = 0;

  async function call(route, body, token) {
    const reply = await pool.post(route, body, token);
    if (reply.status === 503 && reply.body?.error === 'busy') busy += 1;
    return reply.status === 200 ? reply.body : null;
  }
  /**
   * A call tried again while its socket failed: no answer at all, or the 408 of a socket the server
   * closed as idle just as the request went out on it. A refusal is not tried again.
   */
  async function callAgain(route, body, token) {
    for (let attempt = 0; ; attempt += 1) {
      const reply = await pool.post(route, body, token);
      if (reply.status === 200) return reply.body;
      if ((reply.status !== 0 && reply.status !== 408) || attempt === RETRIES) return null;
      failures += 1;
      await sleep(RETRY_MS);
    }
  }

  const joinedRooms = new Int32Array(sync.joined);
  const from = new BigInt64Array(sync.from);
  const measureFrom = () => Number(Atomics.load(from, 0)) || Infinity;
  const measuring = () => Date.now() >= measureFrom();
  const over = () => Date.now() >= measureFrom() + seconds * 1000;
  // Polls measured that waited in this client for a socket: a queue of the bench's, not the server's.
  let waitedBefore = null;
  const joins = [];
  const firstJoinAt = Date.now();
  let lastJoinedAt = 0;

  await Promise.all(
    rooms.map(async (room, r) => {
      // Spread: the room starts in the first half of the spread, each student joins after it.
      const startAt = Math.random() * (spreadMs / 2);
      await sleep(startAt);
      const start = await callAgain('/live/start', {}, room.teacher);
      if (!start) throw new Error(`room ${r} could not start`);
      const { code } = start;
      const joined = room.students.map(async (s, i) => {
        await sleep(Math.random() * (spreadMs - startAt));
        const started = performance.now();
        const ok = (await callAgain('/live/join', { code }, s.token)) !== null;
        joins.push(performance.now() - started);
        if (!ok) notJoined += 1;
        return ok;
      });
      // The teacher: once the room's students are in, a sentence every 1.5–4.5 s (a spoken sentence
      // and its pause), sometimes three at once, as the sentence queue sends them after fast speech.
      const teacher = (async () => {
        await Promise.all(joined);
        lastJoinedAt = Math.max(lastJoinedAt, Date.now());
        // The thread whose room joins last starts the clock for all.
        if (Atomics.add(joinedRooms, 0, 1) + 1 === sync.rooms) Atomics.store(from, 0, BigInt(Date.now() + warmUpMs));
        let n = 0;
        while (!over()) {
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
      // Each student polls from its own join, as the app does.
      const pollers = room.students.map(async (student, i) => {
        if (!(await joined[i])) return 0;
        await sleep(Math.random() * POLL_MS);
        let after = 0;
        while (!over()) {
          const started = performance.now();
          const answer = await call('/live/lines', { code, after, lang: student.lang }, student.token);
          if (measuring()) {
            latencies.push(performance.now() - started);
            lag.enable();
            waitedBefore ??= pool.waited;
          } else joiningLatencies.push(performance.now() - started);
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
  clearInterval(tell);
  pool.close();
  parentPort.postMessage({
    students: rooms.reduce((n, room) => n + room.students.length, 0),
    joins,
    joiningLatencies,
    firstJoinAt,
    lastJoinedAt,
    latencies,
    problems,
    failures,
    said,
    delivered,
    untranslated,
    busy,
    notJoined,
    unanswered: pool.unanswered,
    waitedForSocket: pool.waited - (waitedBefore ?? pool.waited),
    clientLagP99: lag.percentile(99) / 1e6,
  });
}
