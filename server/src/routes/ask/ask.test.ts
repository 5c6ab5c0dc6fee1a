/*
 * Checks Ask from its term splitting up to the HTTP route, with a scripted model in place of a
 * real AI. An answered question takes two model calls, first for search keywords and then for the
 * answer, so the fake handlers tell the calls apart by the prompt's text. The route tests share
 * one server, one database and one session token, and a test that needs a certain model reply sets
 * its own chat handler before posting. Recorded topics and use counts therefore carry over from
 * test to test. The last group checks the shared caps without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeAi, type FakeAi, type FakeChatRequest } from '../../../test/fake-ai';
import { startTestServer, webSessionToken, type TestServer } from '../../../test/harness';
import { askHistory, capText, MAX_ANSWER, MAX_HISTORY } from '#shared/api/ask';
import { passagesOf, searchPassages, searchTerms } from './search';

/** A fake model: keyword requests get fixed words, answers cite source 1 when there is one. */
function fakeModel(keywords: { english: string; chinese: string }) {
  return (req: FakeChatRequest) => {
    // These words stand in the system prompt of the keyword call. If that prompt is reworded, this
    // check must follow, or the keyword call gets an answer object instead.
    if (req.text.includes('search keywords')) return JSON.stringify(keywords);
    // answerPrompt writes this marker in place of the source list when the search gave no
    // passages, so the fake's reply depends on what the real search found.
    const hasSources = !req.text.includes('(no official source matches');
    // Source 7 lies past the five passages a search returns at most, so the route has to drop it.
    // The "not found" reply still names source 1, which must not become a citation either.
    return JSON.stringify(
      hasSources
        ? { found: true, answer: 'The deadline is 15 October.', sources: [1, 7] }
        : { found: false, answer: 'This has not been published yet.', sources: [1] },
    );
  };
}

describe('search terms', () => {
  it.each([
    ['Chinese runs become character pairs', '请假单', ['请假', '假单']],
    ['a lone Chinese character stays', '病', ['病']],
    ['English words without stop words, lower case', 'What is the Scholarship deadline?', ['scholarship', 'deadline']],
    ['mixed text', 'HSK 考试', ['hsk', '考试']],
    ['control and format characters split words', 'resi\u0000dence\u200bpermit', ['resi', 'dence', 'permit']],
  ])('%s', (_name, text, expected) => {
    // Order and repeats matter here: searchTerms returns terms in text order and leaves the
    // removal of repeats to chooseTerms.
    expect(searchTerms(text)).toEqual(expected);
  });

  it('cuts passages at paragraphs', () => {
    // With the default size of 800, 500 + 500 is too much, so the first passage closes before the
    // b's; 500 + 100 fits, so the c's join them and two passages remain.
    const body = ['a'.repeat(500), 'b'.repeat(500), 'c'.repeat(100)].join('\n\n');
    expect(passagesOf(body).map((p) => p[0])).toEqual(['a', 'b']);
  });
});

describe('POST /ask', () => {
  let ai: FakeAi;
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // The fake AI starts first because its URL goes into the server's settings.
    ai = await startFakeAi();
    server = await startTestServer({ KESU_AI_BASE_URL: ai.url });
    token = await webSessionToken(server);
  });
  afterAll(async () => {
    await server.close();
    await ai.close();
  });

  it.each([
    ['a Chinese passage for a Chinese question', ['请假需要什么证明？'], '留学生请假管理规定（样例）'],
    ['an English passage for an English question', ['residence permit renewal'], 'Residence permit renewal (sample)'],
  ])('finds %s', (_name, texts, title) => {
    // Searches the server's database directly, without the model or the worker pool.
    expect(searchPassages(server.server.ctx.db, texts)[0]?.title).toBe(title);
  });

  // The question is Korean, so the match rests on the model's keywords. Five Korean words, four
  // English ones and nine Chinese pairs make 18 terms; chooseTerms keeps 16 and drops the two
  // lightest, 올해 (weight 2/3) and 장학금 (weight 1).
  it('answers from the sources with their titles as citations, and records the topic, not the question', async () => {
    ai.onChat(fakeModel({ english: 'Outstanding Student Scholarship deadline', chinese: '优秀学生奖学金 截止日期' }));
    const question = '올해 우수학생 장학금 마감일은 언제인가요?';
    const reply = await server.post('/ask', { question, myLanguage: 'Korean', history: [] }, token);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      answer: 'The deadline is 15 October.',
      found: true,
      citations: ['Outstanding Student Scholarship — application guide (sample)'],
    });
    // The answer call comes after the keyword call, so the last recorded chat is the one that
    // holds the sources.
    const answerPrompt = ai.chats.at(-1)!;
    expect(answerPrompt.text).toContain('Write the answer in Korean');
    expect(answerPrompt.text).toContain('15 October');
    const db = server.server.ctx.db;
    expect(db.prepare('SELECT topic FROM ask_topics').pluck().all()).toContain(
      'Outstanding Student Scholarship — application guide (sample)',
    );
    // 장학금 appears in the question but not in the keywords, the answer or the title, so finding it
    // here would mean that the question's text was stored.
    expect(JSON.stringify(db.prepare('SELECT * FROM usage_events').all())).not.toContain('장학금');
    expect(db.prepare("SELECT sum(n) FROM usage_daily WHERE feature = 'ask'").pluck().get()).toBeGreaterThan(0);
  });

  // The question splits into scholarship, dead and line. The model's English keywords hold a NUL
  // as well, because they go through the same splitting as the question.
  it('answers a question holding a NUL or another control character', async () => {
    ai.onChat(fakeModel({ english: 'scholarship\u0000deadline', chinese: '奖学金' }));
    const reply = await server.post(
      '/ask',
      { question: 'scholarship\u0000 dead\u0007line?', myLanguage: 'English', history: [] },
      token,
    );
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    expect(reply.body.found).toBe(true);
  });

  it('sends the history as earlier turns', async () => {
    ai.onChat(fakeModel({ english: 'scholarship', chinese: '奖学金' }));
    const history = [
      { question: 'first?', answer: 'first answer' },
      { question: 'second?', answer: 'second answer' },
    ];
    await server.post('/ask', { question: 'and the award?', myLanguage: 'English', history }, token);
    const roles = ai.chats
      .at(-1)!
      .messages.map((m) => `${m.role}:${typeof m.content === 'string' ? m.content.slice(0, 20) : ''}`);
    // The slice skips the system message. After it the turns must run oldest first, with the new
    // question at the end.
    expect(roles.slice(1)).toEqual([
      'user:first?',
      'assistant:first answer',
      'user:second?',
      'assistant:second answer',
      'user:and the award?',
    ]);
  });

  it('answers a long conversation, giving the model its latest turns', async () => {
    ai.onChat(fakeModel({ english: 'scholarship', chinese: '奖学金' }));
    const history = Array.from({ length: 25 }, (_, i) => ({
      question: `question ${i + 1}?`,
      answer: `answer ${i + 1}`,
    }));
    const reply = await server.post('/ask', { question: 'and now?', myLanguage: 'English', history }, token);
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    const asked = ai.chats
      .at(-1)!
      .messages.filter((m) => m.role === 'user')
      .map((m) => m.content);
    // The prompt keeps the last 20 of the 25 turns, so questions 1 to 5 fall away; the new
    // question makes it 21 user messages.
    expect([asked.length, asked[0], asked.at(-1)]).toEqual([21, 'question 6?', 'and now?']);
  });

  it('cuts a long answer to what it accepts back, so the follow-up is answered', async () => {
    const long = 'The scholarship rules say: ' + 'x'.repeat(8_500);
    ai.onChat((req) =>
      req.text.includes('search keywords')
        ? JSON.stringify({ english: 'scholarship', chinese: '奖学金' })
        : JSON.stringify({ found: true, answer: long, sources: [1] }),
    );
    const first = await server.post('/ask', { question: 'rules?', myLanguage: 'English', history: [] }, token);
    expect(first.status).toBe(200);
    const answer = String(first.body.answer);
    // The cut falls among plain x's, so no surrogate pair shortens the result and its length,
    // ellipsis included, meets the cap exactly.
    expect(answer.length).toBe(MAX_ANSWER);
    expect(answer.endsWith('…')).toBe(true);
    const followUp = await server.post(
      '/ask',
      { question: 'and then?', myLanguage: 'English', history: [{ question: 'rules?', answer }] },
      token,
    );
    expect(followUp.status, JSON.stringify(followUp.body)).toBe(200);
  });

  it('says not found, without citations, when no document covers the question', async () => {
    ai.onChat(fakeModel({ english: 'parking zebra', chinese: '斑马' }));
    const reply = await server.post(
      '/ask',
      { question: 'Where can I park a zebra?', myLanguage: 'English', history: [] },
      token,
    );
    expect(reply.body).toMatchObject({ found: false, citations: [] });
    // The exact count holds only while no earlier test on this shared server ends without a
    // source.
    expect(
      server.server.ctx.db.prepare("SELECT n FROM ask_topics WHERE topic = '(not yet published)'").pluck().get(),
    ).toBe(1);
  });

  it.each([
    ['a reply that is not JSON', () => 'I think the answer is yes', 502, 'ai_bad_reply'],
    ['a provider failure', () => ({ status: 500 }), 502, 'ai_failed'],
  ])('turns %s into an ErrorReply', async (_name, handler, status, code) => {
    // An empty object is a valid keyword reply, since both fields default to an empty string. The
    // search goes on with the question's own words, and the failure falls on the answer call.
    ai.onChat((req) => (req.text.includes('search keywords') ? '{}' : handler()));
    const reply = await server.post('/ask', { question: 'scholarship?', myLanguage: 'English', history: [] }, token);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(code);
  });

  it.each([
    ['a blank question', { question: '   ', myLanguage: 'English' }],
    ['an unknown language', { question: 'hi', myLanguage: 'Klingon' }],
    ['an oversized question', { question: 'x'.repeat(4001), myLanguage: 'English' }],
  ])('refuses %s', async (_name, body) => {
    expect((await server.post('/ask', body, token)).status).toBe(400);
  });

  it('needs a session and a configured AI', async () => {
    expect((await server.post('/ask', { question: 'hi', myLanguage: 'English' })).status).toBe(401);
    // This server is given no AI URL. The token has to come from the same server, so that the
    // request gets past the session check and stops at the missing AI.
    const bare = await startTestServer();
    const reply = await bare.post('/ask', { question: 'hi', myLanguage: 'English' }, await webSessionToken(bare));
    expect(reply.body).toMatchObject({ error: 'not_configured' });
    await bare.close();
  });
});

describe('the caps the app and the server share', () => {
  it.each([
    ['a short text stays', 'abc', 5, 'abc'],
    ['a text at the cap stays', 'abcde', 5, 'abcde'],
    ['a longer one ends in an ellipsis', 'abcdef', 5, 'abcd…'],
    // 😀 is two UTF-16 units: cutting between them would leave half a character.
    ['a pair is never split', 'abc😀def', 5, 'abc…'],
  ])('capText: %s', (_name, text, max, expected) => {
    expect(capText(text, max)).toBe(expected);
    // The pair case ends below the cap: the ellipsis leaves room for 4 units, the emoji would take
    // units 4 and 5, so it goes whole and 4 units remain.
    expect(capText(text, max).length).toBeLessThanOrEqual(max);
  });

  it('askHistory keeps the latest turns within the caps', () => {
    const turns = Array.from({ length: MAX_HISTORY + 5 }, (_, i) => ({ question: `q${i}`, answer: 'a'.repeat(9_000) }));
    const history = askHistory(turns);
    expect(history).toHaveLength(MAX_HISTORY);
    // There are five turns too many, so q0 to q4 are dropped and q5 comes first.
    expect(history[0]?.question).toBe('q5');
    expect(Math.max(...history.map((turn) => turn.answer.length))).toBe(MAX_ANSWER);
  });
});
