// A 30-page lesson uploaded as the teacher page does it: /teacher/lessons/create, then each slide
// through /teacher/lessons/slide one after another, with a picture drawn and encoded in Chromium
// the way the page renders a PDF page (1,280 px wide JPEG at quality 0.72) and its text. Prints
// seconds per slide, the server's peak memory, and GET /health latency during the upload beside
// its latency before it (goal: p99 under 50 ms during the upload).
// Usage: npm run build && npx tsx bench/lesson-upload.ts [slides] [rounds]
import fs from 'node:fs';
import { launchBrowser } from '../e2e/browser';
import { percentile, post, seedPeople, sleep, startBuiltServer } from './built-server';

const slides = Number(process.argv[2] ?? 30);
/** Lessons uploaded one after another, for enough /health samples. */
const rounds = Number(process.argv[3] ?? 5);
const GOAL_P99_MS = 50;

/** Slide pictures like a real deck's: a photo-like seeded texture, a heading, lines of text, a chart. */
async function drawSlides(count: number): Promise<string[]> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // Plain script text: the page must not see the helpers a TypeScript runner adds to functions.
    return await page.evaluate<string[]>(`((n) => {
      const pictures = [];
      let seed = 7;
      const random = function () { return (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff; };
      for (let i = 0; i < n; i++) {
        const canvas = document.createElement('canvas');
        canvas.width = 1280;
        canvas.height = 720;
        const c = canvas.getContext('2d');
        if (!c) throw new Error('no canvas');
        const sky = c.createLinearGradient(0, 0, 1280, 720);
        sky.addColorStop(0, \`hsl(\${(i * 37) % 360} 45% 70%)\`);
        sky.addColorStop(1, \`hsl(\${(i * 37 + 120) % 360} 40% 35%)\`);
        c.fillStyle = sky;
        c.fillRect(0, 0, 1280, 720);
        // A photograph's worth of detail on the right half (what makes a JPEG large): small blobs of noise and colour.
        for (let k = 0; k < 40000; k++) {
          c.fillStyle = \`hsla(\${random() * 360} \${30 + random() * 50}% \${20 + random() * 60}% / 0.6)\`;
          c.fillRect(640 + random() * 600, 120 + random() * 560, 2 + random() * 10, 2 + random() * 10);
        }
        c.fillStyle = '#fff';
        c.font = 'bold 54px sans-serif';
        c.fillText(\`第 \${i + 1} 讲 · Chapter \${i + 1}: Stacks and queues\`, 48, 84);
        c.font = '28px sans-serif';
        for (let line = 0; line < 10; line++)
          c.fillText(\`• 要点 \${line + 1}: push, pop, peek — O(1) each\`, 56, 170 + line * 48);
        for (let bar = 0; bar < 8; bar++) {
          c.fillStyle = \`hsl(\${bar * 40} 60% 50%)\`;
          const h = 40 + random() * 200;
          c.fillRect(60 + bar * 64, 700 - h, 48, h);
        }
        pictures.push(canvas.toDataURL('image/jpeg', 0.72).split(',')[1]);
      }
      return pictures;
    })(${count})`);
  } finally {
    await browser.close();
  }
}

/** Peak resident memory of a process so far (Linux), in MB. */
function peakMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

async function healthLatencies(base: string, running: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (running()) {
    const t0 = performance.now();
    await fetch(base + '/health');
    times.push(performance.now() - t0);
  }
  return times;
}

const pictures = await drawSlides(slides);
const server = await startBuiltServer();
try {
  const people = seedPeople(server.db, 0);
  const course = await post(server.base, '/teacher/courses/create', { title: 'Bench course' }, people.teacher);
  const courseId = course.body.course.id as number;

  let idle = true;
  const before = healthLatencies(server.base, () => idle);
  await sleep(2000);
  idle = false;
  const beforeTimes = (await before).sort((a, b) => a - b);
  const memoryBefore = peakMb(server.pid);

  let uploading = true;
  const during = healthLatencies(server.base, () => uploading);
  const perSlide: number[] = [];
  const t0 = performance.now();
  for (let round = 0; round < rounds; round++) {
    const lesson = await post(
      server.base,
      '/teacher/lessons/create',
      { courseId, title: `Stacks and queues ${round + 1}`, slideCount: slides, source: 'stacks.pdf' },
      people.teacher,
    );
    const lessonId = lesson.body.lesson.id as number;
    for (const [at, imageBase64] of pictures.entries()) {
      const start = performance.now();
      const reply = await post(
        server.base,
        '/teacher/lessons/slide',
        { lessonId, idx: at + 1, text: `Chapter ${at + 1}: push, pop, peek`, imageBase64 },
        people.teacher,
      );
      if (reply.status !== 200) throw new Error(`slide ${at + 1}: ${JSON.stringify(reply.body)}`);
      perSlide.push((performance.now() - start) / 1000);
    }
  }
  const total = (performance.now() - t0) / 1000;
  uploading = false;
  const duringTimes = (await during).sort((a, b) => a - b);

  const kb = pictures.reduce((sum, p) => sum + (p.length * 3) / 4, 0) / 1024 / pictures.length;
  perSlide.sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`${rounds} lessons of ${slides} slides, ${kb.toFixed(0)} KB JPEG on average, uploaded one after another`);
  console.log(
    `seconds per slide: mean ${(total / perSlide.length).toFixed(3)}, p50 ${percentile(perSlide, 50).toFixed(3)}, max ${(perSlide.at(-1) ?? NaN).toFixed(3)}; ${total.toFixed(1)} s in all`,
  );
  console.log(
    `server peak memory: ${peakMb(server.pid).toFixed(0)} MB (${memoryBefore.toFixed(0)} MB before the upload)`,
  );
  console.log(
    `GET /health during the upload: p50 ${ms(percentile(duringTimes, 50))}, p99 ${ms(percentile(duringTimes, 99))} (${duringTimes.length} requests; goal p99 < ${GOAL_P99_MS} ms)`,
  );
  console.log(
    `baseline GET /health before it: p50 ${ms(percentile(beforeTimes, 50))}, p99 ${ms(percentile(beforeTimes, 99))} (${beforeTimes.length} requests)`,
  );
} finally {
  server.stop();
}
