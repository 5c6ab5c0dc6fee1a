// Fixtures for the course family's tests: small JPEGs and a course with slides.
import type { TestServer } from '../../../test/harness';

/** The marker segments of a JPEG up to its frame header: enough for the server's checks. */
export function jpegBytes(width: number, height: number, fill = 0): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3]);
  const components = Buffer.from([1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    app0,
    sof,
    components,
    Buffer.alloc(64, fill),
    Buffer.from([0xff, 0xd9]),
  ]);
}

export const jpegBase64 = (width = 1280, height = 720, fill = 0) => jpegBytes(width, height, fill).toString('base64');

/** A course of the teacher with one lesson of the given slide texts, every slide a picture. */
export async function courseWithLesson(server: TestServer, token: string, texts: string[], covered = texts.length) {
  const course = await server.post(
    '/teacher/courses/create',
    { title: 'Data Structures', major: 'software', className: '软件 2601' },
    token,
  );
  const courseId = course.body.course.id as number;
  const lesson = await server.post(
    '/teacher/lessons/create',
    { courseId, title: 'Chapter 3: Stacks', slideCount: texts.length, source: 'stacks.pdf' },
    token,
  );
  const lessonId = lesson.body.lesson.id as number;
  for (const [at, text] of texts.entries())
    await server.post(
      '/teacher/lessons/slide',
      { lessonId, idx: at + 1, text, imageBase64: jpegBase64(1280, 720, at) },
      token,
    );
  if (covered) await server.post('/teacher/lessons/cover', { lessonId, upto: covered }, token);
  return { courseId, lessonId, joinCode: course.body.course.joinCode as string };
}
