import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startFakeAi, type FakeAi } from '../server/test/fake-ai';
import { startFakeSpeech, type FakeSpeech, type FakeSpeechReply } from '../server/test/fake-speech';
import { MAIN_PEAK_DB, makeRecording } from '../shared/vad/speech-fixture';
import { launchBrowser, openPage } from './browser';
import { startStack, type Stack } from './stack';

let stack: Stack;
let ai: FakeAi;
let speech: FakeSpeech;
let browser: Browser;

/** Lines into a language become "[language] line"; anything else is rendered as fixed Chinese. */
function answer(request: { text: string; messages: { content: unknown }[] }): string {
  const last = request.messages[request.messages.length - 1]?.content;
  const user = typeof last === 'string' ? last : '';
  if (request.text.includes('"translations"')) {
    const lang = /into (\w+)\./.exec(request.text)?.[1] ?? '?';
    return JSON.stringify({
      translations: (JSON.parse(user) as { lines: string[] }).lines.map((l) => `[${lang}] ${l}`),
    });
  }
  return JSON.stringify({ zh: '谢谢你。' });
}

/**
 * The recogniser for the listener road: sentences are told apart by their audio (a retry sends the
 * same clip). The first is answered only after the second, and the third always fails with 503.
 */
function listenerSpeech() {
  const sentenceOf = new Map<string, number>();
  let secondAnswered: () => void = () => undefined;
  const second = new Promise<void>((resolve) => (secondAnswered = resolve));
  return async ({ pcm }: { pcm: Buffer }): Promise<FakeSpeechReply> => {
    const hash = crypto.createHash('sha256').update(pcm).digest('hex');
    if (!sentenceOf.has(hash)) sentenceOf.set(hash, sentenceOf.size + 1);
    const n = sentenceOf.get(hash) ?? 0;
    if (n === 1) {
      await second;
      return '第一句。';
    }
    if (n === 2) {
      setTimeout(secondAnswered, 50);
      return '第二句。';
    }
    if (n === 3) return { status: 503 };
    return `第${n}句。`;
  };
}

function addTeacher(name: string): string {
  const db = new Database(path.join(stack.dataDir, 'kesu.sqlite'));
  try {
    const now = new Date().toISOString();
    const id = Number(
      db
        .prepare(
          `INSERT INTO teacher_accounts (email, password_hash, name, confirmed, registered_at, updated_at)
        VALUES (?, 'x', ?, 1, ?, ?)`,
        )
        .run(`${name.toLowerCase()}-${crypto.randomUUID()}@pvsu.edu.cn`, name, now, now).lastInsertRowid,
    );
    const token = crypto.randomBytes(24).toString('base64url');
    db.prepare('INSERT INTO tokens (hash, kind, subject_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      crypto.createHash('sha256').update(token).digest('hex'),
      'teacher',
      id,
      now,
      new Date(Date.now() + 86_400_000).toISOString(),
    );
    return token;
  } finally {
    db.close();
  }
}

async function api<T>(route: string, body: unknown, token?: string): Promise<{ status: number; body: T }> {
  const response = await fetch(stack.url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

async function livePanel(): Promise<Page> {
  const { page } = await openPage(browser);
  await page.goto(stack.url + '/');
  await page.click('[data-tab="translate"]');
  await page.locator('[data-translate-tab]').getByRole('button', { name: 'Live', exact: true }).click();
  await page.locator('[data-panel="live"] [data-live-code]').waitFor();
  return page;
}

const soon = { timeout: 30_000 };

beforeAll(async () => {
  ai = await startFakeAi(answer);
  speech = await startFakeSpeech(listenerSpeech());
  stack = await startStack({ KESU_AI_BASE_URL: ai.url, KESU_SPEECH_BASE_URL: speech.url });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-listener-'));
  const recording = makeRecording(
    dir,
    'class',
    [
      { voice: 'cmn', text: '今天我们学习第五课的生词和语法。', peakDb: MAIN_PEAK_DB, main: true },
      { voice: 'cmn', text: '请大家打开课本第十二页。', peakDb: MAIN_PEAK_DB, main: true },
      { voice: 'cmn', text: '这个句子会失败两次。', peakDb: MAIN_PEAK_DB, main: true },
      { voice: 'cmn', text: '下课以后请把作业交给我。', peakDb: MAIN_PEAK_DB, main: true },
    ],
    { rate: 48000, tail: 6 },
  );
  browser = await launchBrowser({ fakeMicWav: recording.file });
});
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
  await ai?.close();
  await speech?.close();
});

describe('the phone as a class listener', () => {
  it('shows sentences in spoken order, retries a failing one once and shows it failed without blocking the next', async () => {
    const page = await livePanel();
    await page.click('[data-live-class-entry]');
    await page.click('[data-listener-start]');
    const lines = page.locator('[data-class-listener] [data-caption-zh]');
    await expect.poll(() => lines.allInnerTexts(), soon).toEqual(['第一句。', '第二句。', '第4句。']);
    await expect.poll(() => page.locator('[data-listener-error]').innerText(), soon).toMatch(/unavailable|503/i);
    // Sentence 3 was tried twice: its first try and the one retry.
    const translations = await page.locator('[data-class-listener] [data-caption-translation]').allInnerTexts();
    expect(translations).toEqual(['[English] 第一句。', '[English] 第二句。', '[English] 第4句。']);
    await page.click('[data-listener-leave]');
    await page.locator('[data-live-class-entry]').waitFor();
  });
});

describe('face to face', () => {
  it('shows what the other person said with its translation, and the student typed reply in Chinese to show them', async () => {
    speech.onTranscribe(() => '你好，请问图书馆在哪里？');
    const page = await livePanel();
    await page.click('[data-live-talk-entry]');
    await page.click('[data-listen-them]');
    await expect.poll(() => page.locator('[data-conversation] [data-caption-zh]').count(), soon).toBeGreaterThan(0);
    expect(await page.locator('[data-conversation] [data-caption-translation]').first().innerText()).toBe(
      '[English] 你好，请问图书馆在哪里？',
    );
    await page.click('[data-conversation-stop]');
    await page.fill('[data-conversation-text]', 'Thank you');
    await page.click('[data-conversation-send]');
    await expect.poll(() => page.locator('[data-my-turn-zh]').last().innerText(), soon).toBe('谢谢你。');
    await page.locator('[data-show-them]').last().click();
    expect(await page.locator('[data-shown-turn]').innerText()).toContain('谢谢你。');
    await page.click('[data-shown-turn]');
    await page.locator('[data-conversation-end]').click();
    await page.locator('[data-live-talk-entry]').waitFor();
  });
});

describe('saved classes', () => {
  it('keeps a class saved in the room, reads it back after a reload, and shows it to nobody else', async () => {
    const teacher = addTeacher('Li');
    const code = (await api<{ code: string }>('/live/start', {}, teacher)).body.code;
    for (const text of ['今天复习。', '明天考试。']) await api('/live/say', { code, text }, teacher);
    const page = await livePanel();
    await page.fill('[data-live-code]', code);
    await page.click('[data-live-join]');
    await page.locator('[data-live-save]').click();
    await page.locator('[data-live-saved-note]').waitFor();
    await api('/live/end', { code }, teacher);

    await page.reload();
    await page.click('[data-tab="translate"]');
    await page.locator('[data-translate-tab]').getByRole('button', { name: 'Live', exact: true }).click();
    await page.click('[data-live-saved]');
    const row = page.locator('[data-saved-class]');
    await expect.poll(() => row.count(), soon).toBe(1);
    expect(await row.innerText()).toContain('2');
    await row.locator('[data-open-saved]').click();
    await expect
      .poll(() => page.locator('[data-saved-transcript] [data-caption-zh]').allInnerTexts(), soon)
      .toEqual(['今天复习。', '明天考试。']);

    const roomId = await row.getAttribute('data-saved-class').catch(() => null);
    const other = (await api<{ token: string }>('/session/web', { webAnonId: crypto.randomUUID() })).body.token;
    expect((await api<{ classes: unknown[] }>('/live/saved', {}, other)).body.classes).toEqual([]);
    if (roomId) expect((await api('/live/saved/lines', { roomId, lang: 'English' }, other)).status).toBe(404);
  });
});
