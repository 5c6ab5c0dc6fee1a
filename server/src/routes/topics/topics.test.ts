/*
 * Checks GET /topics on a running test server: the body given to callers with no token or an
 * unknown one, and the revalidation of a reply the client already holds. One server serves both
 * groups, started before the first test and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness';
import { exampleQuestions } from '#shared/content/exampleQuestions';

describe('GET /topics', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['without a token', undefined],
    ['with a token the server does not know', 'stale-token'],
  ])('answers the nine English example questions %s', async (_case, token) => {
    const reply = await server.get('/topics', token);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ examples: [...exampleQuestions] });
    expect(reply.body.examples).toHaveLength(9);
  });

  describe('a client that holds the reply', () => {
    // Each row builds If-None-Match from the first reply's tag. A weak form, a list holding the
    // tag and * count as a match and get 304; a foreign tag gets 200 with the full body.
    it.each([
      ['its tag', (tag: string) => tag, 304],
      ['its tag, weak', (tag: string) => `W/${tag}`, 304],
      ['its tag in a list', (tag: string) => `"other", ${tag}`, 304],
      ['any tag', () => '*', 304],
      ['another tag', () => '"other"', 200],
    ])('sending %s gets %i', async (_case, ifNoneMatch, status) => {
      const first = await server.get('/topics');
      const tag = first.headers.get('etag');
      expect(tag).toMatch(/^"[\w-]+"$/);
      expect(first.headers.get('cache-control')).toBe('no-cache');
      const again = await server.get('/topics', undefined, { 'if-none-match': ifNoneMatch(tag!) });
      expect(again.status).toBe(status);
      expect(again.headers.get('etag')).toBe(tag);
      if (status === 304) expect(again.body).toBe('');
      else expect(again.body).toEqual(first.body);
    });
  });
});
