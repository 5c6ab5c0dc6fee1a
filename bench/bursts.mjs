// Bursts of heavy requests against the built server, each measured by what they do to GET /health:
// a probe in its own thread asks /health at a steady pace while idle (the baseline) and during
// each burst — leave requests with 2,400 px signatures, Ask queries over 20,000 passages, and
// simultaneous sign-ins — and prints p50/p99 of both beside the burst's own successes.
// First the Ask documents: 5,000 generated documents loaded by `npm run load-docs`, then again.
// The server runs one worker by default (the event loop under test is that worker's; pass a larger
// count or 0 for the default of one per core); the AI is a fake on loopback answering after
// KESU_BENCH_AI_MS (50 ms). Each student calls from its own loopback address, as phones do; the AI
// lane (8 running, 8 waiting by default) answers the rest of a larger Ask burst `busy`.
// Usage: KESU_BUILD_OUT=/tmp/kb npm run build && KESU_BUILD_OUT=/tmp/kb node bench/bursts.mjs [burst size] [rounds] [workers]
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { fakeAi, loadAverage, percentile, postJson, seedDatabase, sleep, startBuiltServer } from './lib.mjs';

const DOCUMENTS = 5000;
const PARAGRAPHS_PER_DOCUMENT = 4;
const SIGNATURE_SIDE = 2400;
const PROBE_LOOPS = 4;
const PROBE_PAUSE_MS = 5;
const IDLE_MS = 5000;
const GOAL_P99_MS = 20;

async function main() {
  const burst = Number(process.argv[2] ?? 32);
  const rounds = Number(process.argv[3] ?? 3);
  const workers = Number(process.argv[4] ?? 1);
  const aiMs = Number(process.env.KESU_BENCH_AI_MS ?? 50);
  console.log(loadAverage());

  const corpus = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-bench-docs-'));
  writeDocuments(corpus);
  const ai = await fakeAi(aiMs, answerAsk);
  const server = await startBuiltServer(
    { KESU_AI_BASE_URL: ai.url, ...(workers > 0 ? { KESU_WORKERS: String(workers) } : {}) },
    'kesu-bench-bursts-',
  );
  const { dataDir, url: base } = server;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  try {
    console.log(
      `bursts of ${burst} requests × ${rounds} rounds; server workers ${workers > 0 ? workers : 'one per core'}; ` +
        `/health asked by ${PROBE_LOOPS} loops, ${PROBE_PAUSE_MS} ms apart; AI answering in ${aiMs} ms`,
    );

    // The documents first: the Ask burst searches them.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-bench-empty-'));
    const startUp = await loadDocs(empty, dataDir);
    const first = await loadDocs(corpus, dataDir);
    const again = await loadDocs(corpus, dataDir);
    const passages = countPassages(server.database);
    console.log(
      `load-docs, ${DOCUMENTS} documents (${passages} passages stored): first load ${first.toFixed(1)} s, ` +
        `reload ${again.toFixed(1)} s, the tool's start on an empty folder ${startUp.toFixed(1)} s`,
    );

    const people = await seed(server.database, burst * rounds);
    const prober = startProbe(base);

    const idle = await prober.during(() => sleep(IDLE_MS));
    const rows = [['idle (baseline)', idle, '']];

    // Each leave request needs its proof uploaded first; the uploads are not part of the burst.
    const signature = `data:image/png;base64,${signaturePng(SIGNATURE_SIDE).toString('base64')}`;
    const proof = Buffer.from('%PDF-1.4\n% bench proof\n%%EOF\n').toString('base64');
    const proofIds = await Promise.all(
      people.students.map(async (student, i) => {
        const reply = await call(
          agent,
          base,
          '/leave/attachment',
          { imageBase64: proof, name: 'proof.pdf' },
          student.token,
        );
        return reply.body?.attachment?.id;
      }),
    );
    const leave = await inRounds(prober, burst, rounds, (i) =>
      call(
        agent,
        base,
        '/leave/create',
        {
          teacherId: people.teacherId,
          kind: 'sick',
          startDate: '2027-01-04',
          endDate: '2027-01-06',
          reason: 'I have a fever and the doctor says I must rest.',
          form: { signature: `Student ${i}`, agreed: true, className: 'Medicine 3', phone: '13800000000' },
          signatureImage: signature,
          attachmentIds: proofIds[i] ? [proofIds[i]] : [],
          requestId: `bench-${i}-${people.run}`,
        },
        people.students[i].token,
        addressOf(i),
      ),
    );
    rows.push([`leave, ${SIGNATURE_SIDE} px signature`, leave.health, leave.summary]);

    const ask = await inRounds(prober, burst, rounds, (i) =>
      call(
        agent,
        base,
        '/ask',
        { question: ASK_QUESTION, myLanguage: 'English', history: [] },
        people.sessions[i],
        addressOf(i),
      ),
    );
    rows.push([`ask, ${passages} passages`, ask.health, ask.summary]);

    const signIn = await inRounds(prober, burst, rounds, (i) =>
      call(
        agent,
        base,
        '/account/login',
        { email: people.students[i].email, password: people.password },
        undefined,
        addressOf(i),
      ),
    );
    rows.push([`${burst} sign-ins at once`, signIn.health, signIn.summary]);

    await prober.stop();
    console.log(`/health during each burst (goal p99 under ${GOAL_P99_MS} ms), idle baseline of the same run first:`);
    for (const [name, health, summary] of rows) {
      const p99 = percentile(health, 99);
      console.log(
        `  ${name.padEnd(34)} p50 ${percentile(health, 50).toFixed(1).padStart(6)} ms  p99 ${p99.toFixed(1).padStart(6)} ms  ` +
          `(${health.length} probes)${summary ? `   ${summary}` : ''}${summary && p99 >= GOAL_P99_MS ? '   goal missed' : ''}`,
      );
    }
  } finally {
    agent.destroy();
    server.stop();
    ai.close();
    fs.rmSync(corpus, { recursive: true, force: true });
  }
}

/** Runs `rounds` bursts of `size` requests at once (request i of all rounds), probing /health meanwhile. */
async function inRounds(prober, size, rounds, send) {
  const statuses = [];
  let found = 0;
  let slowest = 0;
  const health = await prober.during(async () => {
    for (let round = 0; round < rounds; round += 1) {
      const started = performance.now();
      const replies = await Promise.all(Array.from({ length: size }, (_, k) => send(round * size + k)));
      found += replies.filter((r) => r.body?.found === true).length;
      slowest = Math.max(slowest, performance.now() - started);
      statuses.push(
        ...replies.map((r) => (r.status === 200 ? 200 : `${r.status || 'no reply'} ${r.body?.error ?? ''}`.trim())),
      );
    }
  });
  const ok = statuses.filter((s) => s === 200).length;
  const others = [...new Set(statuses.filter((s) => s !== 200))].map(
    (s) => `${statuses.filter((t) => t === s).length}× ${s}`,
  );
  return {
    health,
    summary: `succeeded ${ok} of ${statuses.length}${others.length ? ` (${others.join(', ')})` : ''}, slowest burst ${(slowest / 1000).toFixed(2)} s${found ? `, ${found} answered from passages` : ''}`,
  };
}

/** Each student on its own address, as phones on the campus network are: the address shares of the lanes apply per phone. */
function addressOf(i) {
  return `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
}

function call(agent, base, route, body, token, localAddress) {
  return postJson(agent, `${base}${route}`, body, { token, localAddress });
}

/** Seconds `npm run load-docs -- <folder>` takes against the server's database. */
function loadDocs(folder, dataDir) {
  const started = performance.now();
  const child = spawn('npm', ['run', '--silent', 'load-docs', '--', folder], {
    env: { ...process.env, KESU_DATA_DIR: dataDir, KESU_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve((performance.now() - started) / 1000) : reject(new Error(`load-docs exited with ${code}`)),
    );
  });
}

function countPassages(file) {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT count(*) FROM official_passages').pluck().get();
  } finally {
    db.close();
  }
}

// ---- fixtures: seeded, so every run searches and decodes the same ----

function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ENGLISH = (
  'student visa residence permit scholarship leave application office deadline semester tuition fee ' +
  'dormitory insurance registration passport course exam credit teacher approval certificate health ' +
  'medical hospital library bank account police registration address change extension renewal travel ' +
  'holiday graduation thesis transcript department college international admission enrollment refund'
).split(' ');
const CHINESE =
  '留学生请假申请签证居留许可奖学金学费宿舍保险注册护照课程考试学分老师审批证明医院图书馆银行账户地址变更延期旅行假期毕业论文成绩学院国际招生报到退费';
/** Words of both kinds the fake AI gives as search words: more than the search keeps, all in the documents. */
const SEARCH_ENGLISH = ENGLISH.slice(0, 40).join(' ');
const SEARCH_CHINESE = CHINESE.slice(0, 40);
const ASK_QUESTION = 'How do I apply for leave and extend my residence permit before the semester deadline?';

/** 5,000 documents of four paragraphs, each paragraph about 450 characters: one passage each. */
function writeDocuments(folder) {
  const random = seeded(16);
  const word = () => {
    if (random() < 0.5) return ENGLISH[Math.floor(random() * ENGLISH.length)];
    const at = Math.floor(random() * (CHINESE.length - 1));
    return CHINESE.slice(at, at + 2);
  };
  for (let d = 0; d < DOCUMENTS; d += 1) {
    const paragraphs = [];
    for (let p = 0; p < PARAGRAPHS_PER_DOCUMENT; p += 1) {
      let text = '';
      while (text.length < 450) text += `${word()} `;
      paragraphs.push(text.trim());
    }
    fs.writeFileSync(
      path.join(folder, `doc-${String(d).padStart(5, '0')}.md`),
      `---\ntitle: Notice ${d}\nurl: https://example.invalid/notice/${d}\n---\n${paragraphs.join('\n\n')}\n`,
    );
  }
}

/** A white square of the given side with a seeded pen stroke across it, as an 8-bit RGBA PNG. */
function signaturePng(side) {
  const random = seeded(2400);
  const stride = side * 4 + 1;
  const raw = Buffer.alloc(stride * side, 255);
  for (let y = 0; y < side; y += 1) raw[y * stride] = 0; // filter: none
  let x = side * 0.1;
  let y = side * 0.5;
  for (let step = 0; step < 40_000; step += 1) {
    x = Math.min(side - 4, Math.max(0, x + random() * 2.2 - 0.9));
    y = Math.min(side - 4, Math.max(0, y + random() * 6 - 3));
    for (let dy = 0; dy < 4; dy += 1)
      for (let dx = 0; dx < 4; dx += 1) {
        const at = Math.floor(y + dy) * stride + 1 + Math.floor(x + dx) * 4;
        raw[at] = raw[at + 1] = raw[at + 2] = 20;
      }
  }
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Answers the search-words prompt with many words, the answer prompt citing source 1, anything else in Chinese. */
function answerAsk(request) {
  const system = String(request?.messages?.[0]?.content ?? '');
  if (system.includes('search keywords')) return JSON.stringify({ english: SEARCH_ENGLISH, chinese: SEARCH_CHINESE });
  if (system.includes('Official sources'))
    return JSON.stringify({ found: true, answer: 'See the notice.', sources: [1] });
  return '翻译';
}

/** A leave approver, students with a known password, photo and token, and anonymous sessions, straight in the database. */
async function seed(file, count) {
  const password = 'bench-password-1';
  const hashes = await Promise.all(
    Array.from({ length: count }, async () => {
      const salt = crypto.randomBytes(16);
      const key = await new Promise((resolve, reject) =>
        crypto.scrypt(password, salt, 32, { N: 16384, r: 8, p: 1 }, (error, k) => (error ? reject(error) : resolve(k))),
      );
      return ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    }),
  );
  const photo =
    'data:image/jpeg;base64,' +
    Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
      Buffer.from('JFIF\0'),
      Buffer.alloc(64, 1),
      Buffer.from([0xff, 0xd9]),
    ]).toString('base64');
  const run = crypto.randomBytes(4).toString('hex');
  return seedDatabase(file, ({ db, now, token, session }) => {
    const people = { run, password, students: [], sessions: [], teacherId: 0 };
    people.teacherId = Number(
      db
        .prepare(
          `INSERT INTO teacher_accounts (email, password_hash, name, confirmed, can_approve_leave, registered_at, updated_at)
          VALUES (?, 'x', '王老师', 1, 1, ?, ?)`,
        )
        .run(`approver-${run}@pvsu.edu.cn`, now, now).lastInsertRowid,
    );
    const insertStudent = db.prepare(
      `INSERT INTO student_accounts (email, password_hash, verified, name, nationality, program, student_id, photo, registered_at, updated_at)
      VALUES (?, ?, 1, ?, 'Kenya', 'Medicine', ?, ?, ?, ?)`,
    );
    hashes.forEach((hash, i) => {
      const email = `bench-${run}-${i}@example.com`;
      const id = Number(insertStudent.run(email, hash, `Student ${i}`, `S${i}`, photo, now, now).lastInsertRowid);
      people.students.push({ email, token: token('student_account', id) });
      people.sessions.push(session());
    });
    return people;
  });
}

// ---- the /health probe, in its own thread so the bursts' own work does not slow it ----

/** The probe as seen from the main thread: `during(work)` answers the latencies measured while work ran. */
function startProbe(base) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { base } });
  const ask = (message) =>
    new Promise((resolve) => {
      worker.once('message', resolve);
      worker.postMessage(message);
    });
  return {
    async during(work) {
      await ask('start');
      await work();
      return ask('take');
    },
    stop: () => worker.terminate(),
  };
}

async function probe({ base }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: PROBE_LOOPS });
  let latencies = [];
  let running = false;
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now();
      const req = http.get(`${base}/health`, { agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(performance.now() - started));
      });
      req.on('error', () => resolve(performance.now() - started));
    });
  const loop = async () => {
    while (running) {
      const ms = await once();
      latencies.push(ms); // begun while running: a reply slowed by the burst counts
      await sleep(PROBE_PAUSE_MS);
    }
  };
  let loops = [];
  parentPort.on('message', async (message) => {
    if (message === 'start') {
      latencies = [];
      running = true;
      loops = Array.from({ length: PROBE_LOOPS }, loop);
      parentPort.postMessage('started');
    } else if (message === 'take') {
      running = false;
      await Promise.all(loops);
      parentPort.postMessage(latencies);
    }
  });
}

// Last, so every constant above is set before either side starts.
if (isMainThread) {
  await main();
  console.log(loadAverage());
} else await probe(workerData);
