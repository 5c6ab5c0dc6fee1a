import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStudentAccount, makeTeacher, tokenFor, type MadeStudent, type MadeTeacher } from '../../test/factories';
import { startTestCluster, type TestCluster } from '../../test/cluster';
import { startFakeAi, type FakeAi, type FakeChatRequest } from '../../test/fake-ai';
import { startFakeSpeech, type FakeSpeech } from '../../test/fake-speech';
import { JPEG_BASE64 } from '../../test/pictures';
import {
  acknowledgedOf,
  counterOf,
  expectNothingLost,
  rowsOf,
  PACES,
  sendPaced,
  type Send,
  type Write,
} from '../../test/writes';
import { jpegBase64 } from '../routes/courses/courses.fixtures';
import { PDF } from '../routes/leave/leave.fixtures';
import WebSocket from 'ws';
import { pinyinOf } from '../ai/pinyin';
import { clip, clipNumber, frames } from '../routes/live/live.fixtures';

// The routes that call the AI and speech services, and the uploads, from many callers at once
// through four workers: the fakes answer every prompt at once, so the writes around each call
// (counts, lines, files) contend for the lock as a busy hall's would.
const STUDENTS = 20;
const TEACHERS = 4;
const ROUNDS = 2;
const OWNERS = ['owner1@pvsu.edu.cn', 'owner2@pvsu.edu.cn'];

let cluster: TestCluster;
let ai: FakeAi;
let speech: FakeSpeech;
let students: MadeStudent[];
let teachers: (MadeTeacher & { room: string; courseId: number; lessonId: number })[];
let owners: string[];
let hostRoom: string;
let hostRoomId: number;
let hostLesson: number;

/** One reply that every prompt of the server can read: each reader takes its own fields. */
const EVERY_FIELD = {
  translation: 'Hello',
  summary: 'A sign at the gate.',
  chinese: '你好',
  gloss: 'hello',
  english: 'visa office',
  found: true,
  answer: 'The office opens at nine.',
  sources: [1],
  zh: '同学们好',
  candidates: ['你'],
  text: '你好',
  questions: [
    { q: '栈是什么？', options: ['后进先出', '先进先出', '随机', '无序'], answer: 0, explain: '栈后进先出。' },
  ],
  term: '2026-2027-1',
  periods: [{ n: 1, start: '08:00', end: '08:45' }],
  entries: [
    {
      day: 1,
      start: 1,
      end: 1,
      course: '高等数学',
      className: '软件 2601',
      room: 'A101',
      teacher: '王老师',
      weeks: '1-16',
    },
  ],
};

function answer(request: FakeChatRequest): string {
  if (!request.text.includes('"translations"')) return JSON.stringify(EVERY_FIELD);
  const lines = (JSON.parse(String(request.messages.at(-1)?.content)) as { lines: string[] }).lines;
  return JSON.stringify({ translations: lines.map((line) => `[en] ${line}`) });
}

const CLIP = clip(0);
const photoOf = (round: number) => `data:image/jpeg;base64,${jpegBase64(8, 8, round + 1)}`;
const PHOTOS = Array.from({ length: 2 * ROUNDS }, (_, round) => photoOf(round));

async function lessonOf(token: string, slides: number) {
  const course = await cluster.request('POST', '/teacher/courses/create', { title: 'Stacks', className: 'A' }, token);
  const courseId = course.body.course.id as number;
  const lesson = await cluster.request(
    'POST',
    '/teacher/lessons/create',
    { courseId, title: 'Chapter 3', slideCount: slides, source: 'stacks.pdf' },
    token,
  );
  const lessonId = lesson.body.lesson.id as number;
  await cluster.request('POST', '/teacher/lessons/slide', { lessonId, idx: 1, text: '栈：后进先出。' }, token);
  await cluster.request('POST', '/teacher/lessons/cover', { lessonId, upto: 1 }, token);
  return { courseId, lessonId, joinCode: course.body.course.joinCode as string };
}

beforeAll(async () => {
  ai = await startFakeAi(answer);
  speech = await startFakeSpeech(({ pcm }) => `第${clipNumber(pcm)}句`);
  cluster = await startTestCluster(4, {
    KESU_AI_BASE_URL: ai.url,
    KESU_SPEECH_BASE_URL: speech.url,
    // Room for every caller in the AI lane: a `busy` here would be the lane's bound, not a fault.
    KESU_MAX_EXPENSIVE: '128',
    KESU_AI_BALANCE: 'deepseek',
    KESU_ADMIN_EMAILS: OWNERS.join(','),
  });
  owners = OWNERS.map((email) => tokenFor(cluster, 'owner', makeTeacher(cluster, { email }).id));
  students = Array.from({ length: STUDENTS }, () => makeStudentAccount(cluster));
  const host = makeTeacher(cluster);
  const hostCourse = await lessonOf(host.token, 1);
  hostLesson = hostCourse.lessonId;
  hostRoom = (await cluster.request('POST', '/live/start', {}, host.token)).body.code as string;
  teachers = await Promise.all(
    Array.from({ length: TEACHERS }, async () => {
      const teacher = makeTeacher(cluster);
      const room = (await cluster.request('POST', '/live/start', {}, teacher.token)).body.code as string;
      return { ...teacher, room, ...(await lessonOf(teacher.token, 1 + 2 * ROUNDS)) };
    }),
  );
  await Promise.all(
    students.map(async ({ token }) => {
      await cluster.request('POST', '/class/join', { code: hostCourse.joinCode }, token);
      await cluster.request('POST', '/live/join', { code: hostRoom }, token);
      await cluster.request('POST', '/live/save', { code: hostRoom }, token);
    }),
  );
  hostRoomId = counterOf(cluster.db)('SELECT id FROM live_rooms WHERE code = ?', hostRoom);
}, 60_000);
afterAll(async () => {
  await cluster?.close();
  await ai?.close();
  await speech?.close();
});

const count = (sql: string, ...params: unknown[]) => counterOf(cluster.db)(sql, ...params);
/** How long background writes may take to land on a machine busy with other work. */
const SETTLED = { timeout: 15_000 };
const usage = (feature: string) => count('SELECT SUM(n) FROM usage_daily WHERE feature = ?', feature);
const called = (service: string) => count('SELECT SUM(n) FROM provider_calls_daily WHERE service = ?', service);
const lineSaid = (roomCode: string, kind: string, who: number, zh: string) =>
  count(
    `SELECT COUNT(*) FROM live_lines l JOIN live_rooms r ON r.id = l.room_id
     WHERE r.code = ? AND l.speaker_kind = ? AND l.speaker_id = ? AND l.zh = ?`,
    roomCode,
    kind,
    who,
    zh,
  ) === 1;
/** A route whose write is a count: checked in sum against the routes' acknowledged answers. */
const counted = () => true;

/** The features each counted route counts a use of. */
const FEATURES: Record<string, string | string[]> = {
  translate: 'POST /translate',
  photo: 'POST /translate-image',
  draft: 'POST /draft',
  ask: 'POST /ask',
  tutor: 'POST /api/family/ai',
  'reader-photo': 'POST /api/family/ocr',
  dictionary: ['POST /api/family/ocr handwriting', 'GET /api/family/dict', 'GET /api/family/search'],
  reader: 'POST /api/family/segment',
  'class-tutor': 'POST /class/tutor',
  'live-listen': 'POST /live/listen',
  conversation: ['POST /converse', 'POST /converse them'],
};
const all: Write[] = [];

/** The AI-backed routes a student sends: name, path, body, headers. */
const AI_ROWS: [string, string, (round: number) => unknown, Record<string, string>?][] = [
  [
    'POST /translate',
    '/translate',
    (r) => ({ from: 'English', to: 'Chinese', text: `hi r${r}`, myLanguage: 'English' }),
  ],
  [
    'POST /translate-image',
    '/translate-image',
    () => ({ imageBase64: JPEG_BASE64, to: 'English', myLanguage: 'English' }),
  ],
  ['POST /draft', '/draft', (r) => ({ text: `thank the teacher r${r}`, myLanguage: 'English' })],
  ['POST /ask', '/ask', (r) => ({ question: `When does the visa office open? r${r}`, myLanguage: 'English' })],
  [
    'POST /api/family/ai',
    '/api/family/ai',
    () => ({ messages: [{ role: 'user', content: '你好' }] }),
    { Referer: 'http://kesu.test/hsk/' },
  ],
  ['POST /api/family/ocr', '/api/family/ocr', () => ({ imageBase64: JPEG_BASE64 })],
  ['POST /api/family/ocr handwriting', '/api/family/ocr', () => ({ imageBase64: JPEG_BASE64, task: 'handwriting' })],
  [
    'POST /class/tutor',
    '/class/tutor',
    () => ({ lessonId: hostLesson, mode: 'explain', slideIdx: 1, myLanguage: 'English' }),
  ],
  ['POST /timetable/read', '/timetable/read', () => ({ imageBase64: JPEG_BASE64 })],
  ['POST /live/listen', '/live/listen', () => ({ audioBase64: CLIP, myLanguage: 'English' })],
  ['POST /converse', '/converse', (r) => ({ myLanguage: 'English', side: 'me', text: `thanks r${r}` })],
  ['POST /converse them', '/converse', () => ({ myLanguage: 'English', side: 'them', audioBase64: CLIP })],
];

/** The AI-backed routes and the uploads, each with how it is sent and how it is found stored. */
function roundOf(round: number): Send[] {
  const { sends, write } = rowsOf();
  for (const [n, { token, id }] of students.entries()) {
    const from = { 'X-Forwarded-For': `198.51.100.${n + 1}` };
    const send =
      (route: string, body: unknown, headers: Record<string, string> = {}) =>
      () =>
        cluster.request('POST', route, body, token, { ...from, ...headers });
    // Two AI requests at once per student, the most a caller's fair share of the AI lane holds;
    // the routes turn round the students so that each is sent by several in every round.
    for (const at of [n + round, n + round + AI_ROWS.length / 2]) {
      const [route, path, body, headers] = AI_ROWS[at % AI_ROWS.length]!;
      write(route, send(path, body(round), headers), counted);
    }
    write(
      'GET /api/family/dict',
      () => cluster.request('GET', `/api/family/dict?w=${encodeURIComponent('你好')}`, undefined, token, from),
      counted,
    );
    write(
      'GET /api/family/search',
      () => cluster.request('GET', `/api/family/search?q=${encodeURIComponent('你')}`, undefined, token, from),
      counted,
    );
    write('POST /api/family/segment', send('/api/family/segment', { text: `我是学生${round}` }), counted);
    // A poll in the student's language sets the room's translations going: their writes go on in
    // the background, checked in sum below.
    write('POST /live/lines', send('/live/lines', { code: hostRoom, lang: 'English' }), counted);
    write(
      'POST /live/saved/lines',
      send('/live/saved/lines', { roomId: String(hostRoomId), lang: 'English' }),
      counted,
    );
    write('POST /live/reply', send('/live/reply', { code: hostRoom, text: `谢谢${n}号${round}` }), () =>
      lineSaid(hostRoom, 'student_account', id, `谢谢${n}号${round}`),
    );
    write(
      'POST /leave/attachment',
      send('/leave/attachment', { imageBase64: PDF.toString('base64'), name: `proof ${round}.pdf` }),
      ({ body }) =>
        count('SELECT COUNT(*) FROM leave_files WHERE id = ? AND student_id = ?', body.attachment.id, id) === 1,
    );
    write(
      'POST /account/profile/update photo',
      send('/account/profile/update', { name: 'Amina', photo: photoOf(round) }),
      () =>
        // A later round's photo may have replaced this one; an earlier one never does.
        PHOTOS.slice(round).includes(
          String(cluster.db.prepare('SELECT photo FROM student_accounts WHERE id = ?').pluck().get(id)),
        ),
    );
  }
  for (const { token, id, room, courseId, lessonId } of teachers) {
    const send = (route: string, body: unknown) => () => cluster.request('POST', route, body, token);
    write('POST /live/say', send('/live/say', { code: room, text: `请翻到第${round}页` }), () =>
      lineSaid(room, 'teacher', id, `请翻到第${round}页`),
    );
    write('POST /live/say audio', send('/live/say', { code: room, audioBase64: clip(id * 10 + round) }), () =>
      lineSaid(room, 'teacher', id, `第${id * 10 + round}句`),
    );
    write(
      'POST /teacher/lessons/slide',
      send('/teacher/lessons/slide', { lessonId, idx: 2 + round, text: `第${round}页`, imageBase64: jpegBase64() }),
      () =>
        count(
          'SELECT COUNT(*) FROM slides WHERE lesson_id = ? AND idx = ? AND image_name IS NOT NULL',
          lessonId,
          2 + round,
        ) === 1,
    );
    write(
      'POST /teacher/lessons/cover',
      send('/teacher/lessons/cover', { lessonId, upto: 2 + round }),
      () => count('SELECT unlocked_upto FROM lessons WHERE id = ?', lessonId) >= 2 + round,
    );
    write(
      'POST /teacher/quizzes/generate',
      send('/teacher/quizzes/generate', { courseId, lessonId, count: 1 }),
      counted,
    );
    write('POST /teacher/schedule/read', send('/teacher/schedule/read', { imageBase64: JPEG_BASE64 }), counted);
  }
  for (const token of owners)
    write('POST /owner/balances', () => cluster.request('POST', '/owner/balances', {}, token), counted);
  return sends;
}

describe('AI-backed routes and uploads from many callers through four workers', () => {
  it.each(PACES)(
    'answers no 5xx and stores every acknowledged write, %s',
    async (_name, spread) => {
      const done = await sendPaced(spread, ROUNDS, roundOf);
      expectNothingLost(done);
      // Counts are checked in sum over every case run so far, in whatever order they ran.
      all.push(...done);
      const tallies = Object.entries(FEATURES).map(([feature, route]) => [
        feature,
        acknowledgedOf(all, ...[route].flat()),
      ]);
      // The dictionary's and the Reader's counts go to the writer without the reply waiting for them.
      await expect.poll(() => tallies.map(([feature]) => [feature, usage(String(feature))]), SETTLED).toEqual(tallies);
      expect(count('SELECT SUM(n) FROM ask_topics')).toBe(acknowledgedOf(all, 'POST /ask'));
      expect(count('SELECT COUNT(*) FROM tutor_uses')).toBe(acknowledgedOf(all, 'POST /class/tutor'));
      expect(count('SELECT COUNT(*) FROM balance_history')).toBe(acknowledgedOf(all, 'POST /owner/balances'));
      // Every line is translated in the end, by one worker's job at a time, as long as students poll:
      // a reply that ended after the last poll of the round is found by the next.
      await expect
        .poll(async () => {
          await cluster.request('POST', '/live/lines', { code: hostRoom, lang: 'English' }, students[0]!.token);
          return count(
            `SELECT COUNT(*) FROM live_lines l WHERE l.room_id = ? AND l.zh != '' AND NOT EXISTS
              (SELECT 1 FROM live_translations t WHERE t.line_id = l.id AND t.lang = 'English')`,
            hostRoomId,
          );
        }, SETTLED)
        .toBe(0);
      // Their pinyin was written by the primary's cutter thread as a worker would have written it.
      const lines = cluster.db
        .prepare<[number], { zh: string; pinyin: string }>(
          "SELECT zh, pinyin FROM live_lines WHERE room_id = ? AND zh != ''",
        )
        .all(hostRoomId);
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.filter((line) => line.pinyin !== pinyinOf(line.zh))).toEqual([]);
      // Then a kept class comes whole and translated, through whichever worker reads it.
      const transcripts = await Promise.all(
        students.map(({ token }) =>
          cluster.request('POST', '/live/saved/lines', { roomId: String(hostRoomId), lang: 'English' }, token),
        ),
      );
      const untranslated = transcripts.flatMap(({ body }) =>
        (body.lines as { id: number; translation?: string }[]).filter((line) => line.translation === undefined),
      );
      expect(untranslated.map((line) => line.id)).toEqual([]);
      // The services' calls are counted by the one writer without holding the answer back.
      await expect.poll(() => called('ai'), SETTLED).toBe(ai.chats.length);
      await expect.poll(() => called('speech'), SETTLED).toBe(speech.requests.length);
    },
    60_000,
  );
});

describe('caption streams of several teachers at once, through four workers', () => {
  it('stores each sentence a stream heard as one line of its room, and says no error', async () => {
    const hosts = Array.from({ length: TEACHERS * 2 }, () => makeTeacher(cluster));
    const heard = await Promise.all(
      hosts.map(async ({ token }) => {
        const { code } = (await cluster.request('POST', '/live/start', {}, token)).body as { code: string };
        const query = new URLSearchParams({ token, code, lang: 'zh' });
        const socket = new WebSocket(`${cluster.url.replace(/^http/, 'ws')}/live/stream?${query}`);
        const messages: { type: string }[] = [];
        const ready = new Promise<void>((resolve) =>
          socket.on('message', (data) => {
            const message = JSON.parse((data as Buffer).toString('utf8')) as { type: string };
            messages.push(message);
            if (message.type === 'ready') resolve();
          }),
        );
        await ready;
        for (const frame of [...frames('tone', 1800), ...frames('silence', 700), ...frames('tone', 1700, 12_000)])
          socket.send(frame);
        socket.send(JSON.stringify({ type: 'stop' }));
        const lines = () =>
          count(
            `SELECT COUNT(*) FROM live_lines l JOIN live_rooms r ON r.id = l.room_id
             WHERE r.code = ? AND r.open = 1 AND l.speaker_kind = 'teacher' AND l.zh != ''`,
            code,
          );
        await expect.poll(lines, SETTLED).toBe(2);
        socket.close();
        return messages.filter((message) => message.type === 'error');
      }),
    );
    expect(heard.flat()).toEqual([]);
  }, 30_000);
});
