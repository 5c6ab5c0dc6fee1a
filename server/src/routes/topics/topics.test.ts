/*
 * Asks a running test server for the example questions with no token and with an unknown one,
 * expecting the same 200 answer both times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness';
import { exampleQuestions } from '../../../../shared/content/exampleQuestions';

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
    // Pins the count itself, since the comparison above would follow a change to the shared list.
    expect(reply.body.examples).toHaveLength(9);
  });
});
