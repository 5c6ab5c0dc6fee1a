// A hall checking in: 300 students redeem the teacher's rotating code within 10 s, all from one
// address, while the teacher's screen asks for the code and the present list at its rhythm.
// Prints the check-in latency percentiles beside those of GET /health in the same run, and
// checks that every student was counted exactly once.
// Usage: npm run build && npx tsx bench/attendance.ts [students] [seconds]
import { percentile, post, seedPeople, seeded, sleep, startBuiltServer } from './built-server';

const students = Number(process.argv[2] ?? 300);
const seconds = Number(process.argv[3] ?? 10);
const GOAL_P99_MS = 100;

const server = await startBuiltServer();
try {
  const people = seedPeople(server.db, students);
  // Order matters: the session needs the seeded teacher, and the first code must be known before
  // any student starts.
  const started = await post(server.base, '/teacher/attendance/start', { title: 'Bench hall' }, people.teacher);
  const sessionId = started.body.session.id as number;
  let code = (await post(server.base, '/teacher/attendance/code', { sessionId }, people.teacher)).body.code as string;

  let teacherOn = true;
  const codeLoop = (async () => {
    while (teacherOn) {
      const reply = await post(server.base, '/teacher/attendance/code', { sessionId }, people.teacher);
      // A reply without a code keeps the last one, so students do not send undefined.
      code = reply.body.code ?? code;
      // Asks 200 ms after the announced change, and at most once a second: 15,000 gives a wait of
      // 15,200 ms, 300 gives 1,000 ms.
      await sleep(Math.max(1000, (reply.body.refreshInMs ?? 1000) + 200));
    }
  })();
  const liveLoop = (async () => {
    while (teacherOn) {
      await post(server.base, '/teacher/attendance/live', { sessionId }, people.teacher);
      await sleep(3000);
    }
  })();
  const health: number[] = [];
  const healthLoop = (async () => {
    while (teacherOn) {
      // Runs in the same process and time span as the check-ins, so client load weighs on both
      // figures.
      const t0 = performance.now();
      await fetch(server.base + '/health');
      health.push(performance.now() - t0);
      await sleep(50);
    }
  })();

  const random = seeded(20);
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  const t0 = performance.now();
  await Promise.all(
    people.students.map(async (token) => {
      // map calls random() for each student before any sleep ends, so student k gets the k-th draw
      // and the plan repeats between runs.
      await sleep(random() * seconds * 1000);
      const start = performance.now();
      // The code is read after the sleep, so a student sends the newest one.
      const reply = await post(server.base, '/class/checkin', { code }, token);
      latencies.push(performance.now() - start);
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    }),
  );
  const spread = (performance.now() - t0) / 1000;
  const live = await post(server.base, '/teacher/attendance/live', { sessionId }, people.teacher);
  // The loops stop at their next check, so this wait can last one code interval. The server must
  // stay up until then.
  teacherOn = false;
  await Promise.all([codeLoop, liveLoop, healthLoop]);

  // percentile reads by index and needs ascending order; a plain sort() would compare the numbers
  // as text.
  latencies.sort((a, b) => a - b);
  health.sort((a, b) => a - b);
  const names = (live.body.present as { name: string }[]).map((p) => p.name);
  // Seeded names are distinct, so a repeated name is a double count and a short list a missing
  // student: 299 names of 300 give NO.
  const once = new Set(names).size === names.length && names.length === students;
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`${students} check-ins from one address in ${spread.toFixed(1)} s, the teacher polling code and list`);
  console.log(`answers: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}`);
  console.log(
    `check-in latency: p50 ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, p99 ${ms(percentile(latencies, 99))} (goal p99 < ${GOAL_P99_MS} ms)`,
  );
  console.log(
    `baseline GET /health in the same run: p50 ${ms(percentile(health, 50))}, p99 ${ms(percentile(health, 99))} (${health.length} requests)`,
  );
  console.log(`present list: ${names.length} students, each once: ${once ? 'yes' : 'NO'}`);
  // Sets the exit code without leaving, so the finally block still stops the server.
  if (!once || statuses.get(200) !== students) process.exitCode = 1;
} finally {
  server.stop();
}
