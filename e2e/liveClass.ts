import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startFakeAi, type FakeAi, type FakeChatRequest } from '../server/test/fake-ai';
import { makeTeacher } from '../server/test/factories';
import { startFakeSpeech, type FakeSpeech, type FakeSpeechHandler } from '../server/test/fake-speech';
import { MAIN_PEAK_DB, makeRecording } from '#shared/vad/speech-fixture';
import { openPage } from './browser';
import { startStackAndBrowser } from './setup';
import { withDatabase, type Stack } from './stack';

export interface LiveClassStack {
  stack: Stack;
  browser: Browser;
  ai: FakeAi;
  speech: FakeSpeech;
}

/**
 * The translator of a live class: lines into a language come back as "[language] line"; anything
 * else (a student's reply to render in Chinese) as `zh`.
 */
function translator(zh: string) {
  return (request: FakeChatRequest): string => {
    const last = request.messages[request.messages.length - 1]?.content;
    const user = typeof last === 'string' ? last : '';
    if (request.text.includes('"translations"')) {
      const lang = /into (\w+)\./.exec(request.text)?.[1] ?? '?';
      return JSON.stringify({
        translations: (JSON.parse(user) as { lines: string[] }).lines.map((l) => `[${lang}] ${l}`),
      });
    }
    return JSON.stringify({ zh });
  };
}

/**
 * A server with a fake translator (`reply` is what a typed reply becomes) and a fake recogniser,
 * and a Chromium whose microphone plays `sentences`, each spoken in Chinese by the main voice.
 */
export async function startLiveClass(options: {
  reply: string;
  transcribe: FakeSpeechHandler;
  sentences: string[];
  /** Seconds of silence after the last sentence. */
  tail?: number;
}): Promise<LiveClassStack> {
  const ai = await startFakeAi(translator(options.reply));
  const speech = await startFakeSpeech(options.transcribe);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-live-'));
  const recording = makeRecording(
    dir,
    'class',
    options.sentences.map((text) => ({ voice: 'cmn', text, peakDb: MAIN_PEAK_DB, main: true })),
    { rate: 48000, ...(options.tail === undefined ? {} : { tail: options.tail }) },
  );
  const { stack, browser } = await startStackAndBrowser(
    { KESU_AI_BASE_URL: ai.url, KESU_SPEECH_BASE_URL: speech.url },
    { fakeMicWav: recording.file },
  );
  return { stack, browser, ai, speech };
}

/** A signed-in, confirmed teacher, written straight into the database; answers the teacher's token. */
export function addTeacher(stack: Stack, name: string): string {
  return withDatabase(
    stack,
    (db) => makeTeacher({ db }, { name, email: `${name.toLowerCase()}@pvsu.edu.cn`, department: '' }).token,
  );
}

/** The student app in a fresh browser context, on Translate's Live panel. */
export async function openLivePanel(browser: Browser, stack: Stack): Promise<Page> {
  const { page } = await openPage(browser);
  await page.goto(stack.url + '/');
  await page.click('[data-tab="translate"]');
  await page.locator('[data-translate-tab]').getByRole('button', { name: 'Live', exact: true }).click();
  await page.locator('[data-panel="live"] [data-live-code]').waitFor();
  return page;
}
