// Abuse beside normal use: a code sweeper, a client starving the AI with drafts, an event flood and
// trickling bodies, all against the built server at once, while a lecture hall of 60 students
// behind one address starts the app, joins a live class, polls it, sends usage events and
// translates. Prints the hall's success rate and latency (goal: 100 % and p99 under 200 ms for
// the routes that do not call the AI) and what the attackers got.
// Usage: npm run build && node bench/abuse.mjs [seconds]
import crypto from 'node:crypto';
import net from 'node:net';
import { fakeAi, loadAverage, percentile, seedDatabase, sleep, startBuiltServer } from './lib.mjs';

/**
 * Length of one pass. The hall is measured twice, alone and then under abuse, so the default of 20
 * gives about 40 seconds of measuring.
 */
const seconds = Number(process.argv[2] ?? 20);
const HALL = '198.51.100.1';
const KEY = { 'x-api-key': 'kesu-web-client' };

// One answer fits every AI call the hall and the attackers make: a translation, a draft.
const AI_ANSWER = JSON.stringify({
  translation: '你好',
  note: '',
  chinese: '请允许我今天早点离开。',
  gloss: 'Please let me leave early today.',
});
console.log(loadAverage());
const ai = await fakeAi(300, () => AI_ANSWER);
const server = await startBuiltServer({ KESU_LOG_LEVEL: 'error', KESU_AI_BASE_URL: ai.url }, 'kesu-bench-abuse-');
const base = server.url;
let until = 0;
const running = () => Date.now() < until;

try {
  const code = openRoom(server.database);
  // First the hall alone (the baseline), then the same hall with every attacker at once.
  for (const abuse of [false, true]) {
    until = Date.now() + seconds * 1000;
    const attackers = {
      sweeper: { sent: 0, tried: 0, found: 0, limited: 0 },
      drafts: { sent: 0, ok: 0, busy: 0 },
      events: { sent: 0, ok: 0, limited: 0 },
      slow: { opened: 0, cut: 0 },
    };
    const hall = { fast: [], failures: 0, calls: 0, translations: 0, translated: 0 };
    await Promise.all([
      ...(abuse
        ? [
            ...Array.from({ length: 4 }, () => sweep(attackers.sweeper)),
            ...Array.from({ length: 10 }, () => starve(attackers.drafts)),
            ...Array.from({ length: 8 }, () => flood(attackers.events)),
            trickle(attackers.slow, 200),
          ]
        : []),
      ...Array.from({ length: 60 }, (_, i) => student(hall, code, i, abuse ? 'abuse' : 'alone')),
    ]);
    report(hall, abuse ? attackers : null);
  }
  console.log(loadAverage());
} finally {
  // Runs after a failed pass too, so the child server is not left behind.
  server.stop();
  ai.close();
}

function report(hall, attackers) {
  const at = (p) => percentile(hall.fast, p);
  const ok = hall.calls - hall.failures;
  console.log(
    attackers
      ? `${seconds} s of abuse beside the same hall:`
      : `${seconds} s of a hall of 60 students behind one address, alone (baseline):`,
  );
  // The divisor is at least 1, so a pass without calls prints 0.00 % and not NaN. With 3 failures
  // in 3,000 calls it prints 99.90 %.
  console.log(
    `  hall, routes without AI: ${ok}/${hall.calls} succeeded (${((100 * ok) / Math.max(1, hall.calls)).toFixed(2)} %, goal 100 %), ` +
      `p50 ${at(50).toFixed(1)} ms, p99 ${at(99).toFixed(1)} ms (goal under 200 ms)`,
  );
  console.log(
    `  hall, translations (with the app's one retry on busy): ${hall.translated}/${hall.translations} answered`,
  );
  if (!attackers) return;
  console.log(
    `  sweeper: ${attackers.sweeper.sent} joins, ${attackers.sweeper.tried} codes actually tried, ${attackers.sweeper.found} found a room, ${attackers.sweeper.limited} refused (429), the rest without a session`,
  );
  console.log(
    `  starving client: ${attackers.drafts.sent} drafts, ${attackers.drafts.ok} answered, ${attackers.drafts.busy} busy or limited`,
  );
  console.log(
    `  event flood: ${attackers.events.sent} batches, ${attackers.events.ok} stored, ${attackers.events.limited} refused`,
  );
  console.log(`  slow bodies: ${attackers.slow.opened} opened, ${attackers.slow.cut} cut off by the server`);
}

/**
 * A body makes it a POST, none a GET. The ip goes out as x-forwarded-for, which lets one machine
 * play several clients; headers come last and can replace the others.
 */
async function call(route, body, { token, ip, headers = {} } = {}) {
  const response = await fetch(base + route, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'x-forwarded-for': ip,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // A reply that is not JSON leaves this empty object, so callers can read body.token or
  // body.error and get undefined.
  let json = {};
  try {
    json = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: response.status, body: json };
}

/**
 * A new random id each time asks for a new session. When the server refuses, the token is
 * undefined and the next call goes out without an authorization header.
 */
async function session(ip) {
  const reply = await call('/session/web', { webAnonId: crypto.randomUUID() }, { ip });
  return reply.body.token;
}

/**
 * Takes a new session for every guess while the address stays the same, so a limit counted per
 * session would not slow it, but one per address can.
 */
async function sweep(stats) {
  while (running()) {
    const token = await session('203.0.113.1');
    // Codes run from 0000 to 9999: 42 is sent as "0042". With one room open, a guess has a 1 in
    // 10,000 chance.
    const reply = await call(
      '/live/join',
      { code: String(crypto.randomInt(10_000)).padStart(4, '0') },
      { token, ip: '203.0.113.1' },
    );
    stats.sent += 1;
    if (reply.status === 200) stats.found += 1;
    // A 404 means the code was looked up and no room matched. A hit is counted under found
    // instead, and other statuses appear in sent alone.
    if (reply.status === 404) stats.tried += 1;
    if (reply.status === 429) stats.limited += 1;
  }
}

async function starve(stats) {
  while (running()) {
    const token = await session('203.0.113.2');
    // The random id makes each draft text different. Each loop waits for its reply, so ten loops
    // keep at most ten drafts in flight.
    const reply = await call(
      '/draft',
      { text: `Please let me leave early today ${crypto.randomUUID()}`, myLanguage: 'English' },
      { token, ip: '203.0.113.2' },
    );
    stats.sent += 1;
    if (reply.status === 200) stats.ok += 1;
    else stats.busy += 1;
  }
}

async function flood(stats) {
  // Built once and sent again and again; the device id is what changes per request. The counters
  // count batches, so 3 stored batches are 150 events.
  const events = { events: Array.from({ length: 50 }, () => ({ name: 'flood', at: Date.now() })) };
  while (running()) {
    const reply = await call('/v1/events', events, {
      ip: '203.0.113.3',
      headers: { ...KEY, 'x-device-id': crypto.randomBytes(16).toString('hex') },
    });
    stats.sent += 1;
    if (reply.status === 200) stats.ok += 1;
    else stats.limited += 1;
  }
}

function trickle(stats, count) {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve) => {
          // A raw socket, because fetch would send the whole body. The header promises 100,000
          // bytes, but one brace and then a space every 2 s follow, so the body stays incomplete
          // for the whole pass.
          const socket = net.connect(server.port, '127.0.0.1');
          stats.opened += 1;
          // Without a listener, a reset connection would raise an uncaught error and stop the
          // benchmark. The close event still follows and settles the promise.
          socket.on('error', () => undefined);
          socket.write(
            'POST /translate HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 203.0.113.4\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
          );
          // The end of the pass is noticed at the next tick, so this can lengthen the pass by up
          // to 2 s.
          const drip = setInterval(() => (running() ? socket.write(' ') : socket.destroy()), 2_000);
          socket.on('close', () => {
            clearInterval(drip);
            // Our own destroy comes after the deadline, so a close while still running was not
            // ours.
            if (running()) stats.cut += 1;
            resolve();
          });
        }),
    ),
  );
}

/**
 * The time includes reading and parsing the reply. Failed replies are timed as well, so quick
 * refusals also enter the percentiles.
 */
async function timed(hall, work) {
  const started = performance.now();
  const reply = await work();
  hall.fast.push(performance.now() - started);
  hall.calls += 1;
  if (reply.status !== 200) hall.failures += 1;
  return reply;
}

async function student(hall, code, i, run) {
  const ip = HALL;
  const device = crypto.randomBytes(16).toString('hex');
  const start = await timed(hall, () => call('/session/web', { webAnonId: crypto.randomUUID() }, { ip }));
  const token = start.body.token;
  await timed(hall, () => call('/live/join', { code }, { token, ip }));
  let round = 0;
  while (running()) {
    await timed(hall, () => call('/live/lines', { code, after: 0, lang: 'English' }, { token, ip }));
    // Spreads the events over the rounds: student 7 sends in rounds 2, 7, 12, and about 12 of the
    // 60 students send in any one round.
    if (round % 5 === i % 5)
      await timed(hall, () =>
        call(
          '/v1/events',
          { events: [{ name: 'live_poll', at: Date.now() }] },
          { ip, headers: { ...KEY, 'x-device-id': device } },
        ),
      );
    // The same spreading over ten rounds, about 6 students at a time. These calls bypass timed
    // because they wait for the AI.
    if (round % 10 === i % 10) {
      hall.translations += 1;
      // Student, pass and round make each text different, so the abuse pass does not repeat a
      // sentence of the baseline.
      const body = {
        text: `Where is room ${i} (${run}, ${round})?`,
        from: 'English',
        to: 'Chinese',
        myLanguage: 'English',
      };
      let reply = await call('/translate', body, { token, ip });
      // The app tries once more after a busy answer, 0.8 to 2 s later.
      if (reply.status === 503 && reply.body.error === 'busy') {
        // The retry does not look at the deadline and counts as the same translation, so a pass
        // can end a little later than planned.
        await sleep(800 + Math.random() * 1200);
        reply = await call('/translate', body, { token, ip });
      }
      if (reply.status === 200) hall.translated += 1;
    }
    round += 1;
    await sleep(1_200);
  }
}

/** A teacher with an open room, written straight into the database. */
function openRoom(file) {
  return seedDatabase(file, ({ db, now }) => {
    // The teacher goes in first because the room row needs its id.
    const teacher = db
      .prepare(
        `INSERT INTO teacher_accounts (email, password_hash, name, department, confirmed, registered_at, updated_at)
         VALUES (?, 'x', '王老师', '', 1, ?, ?)`,
      )
      .run(`bench-${crypto.randomUUID()}@pvsu.edu.cn`, now, now).lastInsertRowid;
    const code = '4242';
    db.prepare(
      'INSERT INTO live_rooms (code, host_teacher_id, host_name, open, created_at, host_seen_at) VALUES (?, ?, ?, 1, ?, ?)',
    ).run(code, teacher, '王老师', now, now);
    return code;
  });
}
