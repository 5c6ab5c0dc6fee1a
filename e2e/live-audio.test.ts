/*
 * Runs the browser microphone code in a real Chromium whose fake microphone plays a generated
 * classroom recording, and checks what the callbacks receive. One server, browser and recording
 * are made once and shared, while each capture test opens its own page through micPage. In-page
 * callbacks can't reach the test directly, so they store results on window, and the test waits on
 * that state and reads it back with evaluate. The tests cover sentence clips, raw frames and
 * stopping in mid-sentence, and one compares the served detector script with a fresh build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { CLASSIC_SCRIPTS } from '../scripts/classic-scripts.mjs';
import { buildClassicScript } from '../scripts/sync-content.mjs';
import { CLASSROOM, makeRecording, type SpeechRecording } from '#shared/vad/speech-fixture';
import { launchBrowser, openPage } from './browser';
import { startStack, type Stack } from './stack';

const WINDOW_BYTES = 960; // 480 samples of 16 bits: 30 ms at 16 kHz

// Page-side state the tests read back.
interface MicPage {
  clips: string[];
  frames: { length: number; int16: boolean }[];
  levels: number[];
  rate: number;
  /**
   * Holds just the events that arrive while the first stop() call runs, as name and value pairs:
   * clip length for a segment, loudness for a level.
   */
  afterStop: [string, number][];
  eventsAfterSecondStop: number;
  eventCount: () => number;
  stopped: boolean;
  KesuLiveMic: { start(callbacks: Record<string, unknown>): Promise<{ stop(): void; context: AudioContext }> };
}

describe('microphone capture in Chromium with a recorded class as the microphone', () => {
  let stack: Stack;
  let browser: Browser;
  let recording: SpeechRecording;
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-mic-'));
    // The recording must exist before the browser launches, because its file path is a launch
    // option.
    recording = makeRecording(dir, 'classroom', CLASSROOM, { rate: 48000 });
    stack = await startStack();
    browser = await launchBrowser({ fakeMicWav: recording.file });
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  /** A page on the server's origin that loads /live-audio as a classic script. */
  async function micPage(): Promise<Page> {
    const { page } = await openPage(browser);
    // The page is answered by the test but under the server's origin, so its script tag and the
    // detector load reach the real server without crossing origins.
    await page.route(`${stack.url}/mic-test`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><head><script src="/live-audio"></script></head><body></body></html>',
      }),
    );
    await page.goto(`${stack.url}/mic-test`);
    expect(await page.evaluate(() => typeof (window as unknown as MicPage).KesuLiveMic?.start)).toBe('function');
    // The detector must be absent before start(); otherwise the later check that it appeared would
    // prove nothing about loading on demand.
    expect(await page.evaluate(() => 'KesuVad' in window)).toBe(false);
    return page;
  }

  it('serves /vad as the build of the detector source, on both ports', async () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-vad-build-'));
    await buildClassicScript(
      CLASSIC_SCRIPTS.find((s) => s.name === 'vad')!,
      out,
    );
    const built = fs.readFileSync(path.join(out, 'vad.js'));
    for (const base of [stack.url, stack.siteUrl]) {
      // Compares raw bytes rather than text, so a difference in encoding or line endings fails
      // too.
      const served = Buffer.from(await (await fetch(`${base}/vad`)).arrayBuffer());
      expect(served.equals(built)).toBe(true);
    }
  });

  it('delivers sentence clips as base64 of 16 kHz mono PCM in whole 30 ms windows', async () => {
    const page = await micPage();
    await page.evaluate(async () => {
      const w = window as unknown as MicPage;
      w.clips = [];
      w.levels = [];
      await w.KesuLiveMic.start({
        onSegment: (clip: string) => w.clips.push(clip),
        onLevel: (level: number) => w.levels.push(level),
      });
    });
    // the detector loaded on demand from the same origin
    expect(await page.evaluate(() => typeof (window as unknown as { KesuVad?: object }).KesuVad)).toBe('object');
    // Audio plays in real time, so two finished sentences take several seconds; hence the long
    // timeout.
    await page.waitForFunction(() => (window as unknown as MicPage).clips.length >= 2, undefined, { timeout: 40_000 });
    const clips = await page.evaluate(() => (window as unknown as MicPage).clips);
    // Keeps the main voice's pieces, in recording order, so that clip i can be compared with
    // sentence i.
    const sentenceSeconds = recording.pieces.filter((p) => p.main).map((p) => p.end - p.start);
    clips.slice(0, 2).forEach((clip, i) => {
      expect(clip).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      const bytes = Buffer.from(clip, 'base64');
      expect(bytes.length % WINDOW_BYTES).toBe(0);
      // at 16,000 samples a second the clip lasts as long as its sentence, plus pre-roll and tail
      const seconds = bytes.length / 2 / 16000;
      // A 2 s sentence passes between 1.7 s and 2.84 s. Two sentences merged into one clip, or one
      // cut in half, would normally fall outside such a range.
      expect(seconds).toBeGreaterThan(sentenceSeconds[i]! - 0.3);
      expect(seconds).toBeLessThan(sentenceSeconds[i]! + 0.3 + 0.24 + 0.3);
      let sum = 0;
      // Samples are scaled to the range -1 to 1, and their root mean square must exceed 0.01, so a
      // clip of the right length but filled with silence fails.
      for (let i = 0; i < bytes.length; i += 2) sum += (bytes.readInt16LE(i) / 32768) ** 2;
      expect(Math.sqrt(sum / (bytes.length / 2))).toBeGreaterThan(0.01);
    });
    const levels = await page.evaluate(() => (window as unknown as MicPage).levels);
    expect(levels.every((l) => l >= 0 && l <= 1)).toBe(true);
    await page.close();
  });

  it('hands out every block as a frame of the downsampled block size in frame mode', async () => {
    const page = await micPage();
    await page.evaluate(async () => {
      const w = window as unknown as MicPage;
      w.frames = [];
      w.clips = [];
      w.levels = [];
      const session = await w.KesuLiveMic.start({
        // Checks the type inside the page, because an Int16Array would not keep this identity for
        // the test to inspect later.
        onFrame: (frame: Int16Array) => w.frames.push({ length: frame.length, int16: frame instanceof Int16Array }),
        onSegment: (clip: string) => w.clips.push(clip),
        onLevel: (level: number) => w.levels.push(level),
      });
      w.rate = session.context.sampleRate;
    });
    // At 48 kHz a block of 4096 samples lasts about 85 ms, so 40 frames take about 3.4 s.
    await page.waitForFunction(() => (window as unknown as MicPage).frames.length >= 40, undefined, {
      timeout: 30_000,
    });
    // Everything is read in one evaluate call, so no audio callback can run between the counts and
    // make them disagree.
    const { frames, rate, clips, levels } = await page.evaluate(() => {
      const w = window as unknown as MicPage;
      return { frames: w.frames.slice(), rate: w.rate, clips: w.clips.length, levels: w.levels.length };
    });
    const expected = Math.floor(4096 / (rate / 16000)); // 1,365 at 48 kHz, 1,486 at 44.1 kHz
    expect(frames.every((f) => f.int16 && f.length === expected)).toBe(true);
    // With onFrame given, onSegment stays silent even though it was passed as well.
    expect(clips).toBe(0);
    expect(levels).toBeGreaterThanOrEqual(frames.length);
    await page.close();
  });

  it('stop in mid-sentence delivers that sentence, then level 0, and nothing after', async () => {
    const page = await micPage();
    await page.evaluate(async () => {
      const w = window as unknown as MicPage;
      w.clips = [];
      w.stopped = false;
      const events: [string, number][] = [];
      let quiet = 0;
      let loud = 0;
      let stopping = false;
      w.eventCount = () => events.length;
      const session = await w.KesuLiveMic.start({
        onSegment: (clip: string) => {
          events.push(['segment', clip.length]);
          w.clips.push(clip);
        },
        onLevel: (level: number) => {
          // Recorded before the early return below, so levels that arrive after stopping has begun
          // still count as events.
          events.push(['level', level]);
          if (stopping) return;
          // 1.2 s of speech with no pause of 300 ms: a sentence is in progress
          if (level < 0.05) {
            quiet++;
            // Ten quiet levels in a row restart the count. Shorter dips keep it, and a level from
            // 0.05 to 0.1 ends the quiet run without counting as loud.
            if (quiet >= 10) loud = 0;
          } else {
            quiet = 0;
            if (level > 0.1) loud++;
          }
          if (loud < 40) return;
          stopping = true;
          // The timer lets this level callback return first, so stop() is not called from inside a
          // callback of the session it ends.
          setTimeout(() => {
            const mark = events.length;
            session.stop();
            // The copy is taken in the same turn as stop(), so it holds only what stop() delivered
            // synchronously.
            w.afterStop = events.slice(mark);
            session.stop();
            // With mark at 200 and two events from the first stop, the length is 202 and this
            // gives 0; an event from the second stop would make it 1.
            w.eventsAfterSecondStop = events.length - mark - w.afterStop.length;
            w.stopped = true;
          }, 0);
        },
      });
    });
    await page.waitForFunction(() => (window as unknown as MicPage).stopped, undefined, { timeout: 40_000 });
    const { afterStop, again } = await page.evaluate(() => {
      const w = window as unknown as MicPage;
      return { afterStop: w.afterStop, again: w.eventsAfterSecondStop };
    });
    expect(afterStop.map((e) => e[0])).toEqual(['segment', 'level']);
    expect(afterStop[1]?.[1]).toBe(0);
    expect(again).toBe(0);
    // nothing reaches the callbacks once the session is stopped
    const count = await page.evaluate(() => (window as unknown as MicPage).eventCount());
    // Gives late audio blocks half a second to show up before the count is compared.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as MicPage).eventCount())).toBe(count);
    const clips = await page.evaluate(() => (window as unknown as MicPage).clips);
    // The sentence cut short by stop() must also end on a whole window.
    expect(Buffer.from(clips.at(-1)!, 'base64').length % WINDOW_BYTES).toBe(0);
    await page.close();
  });
});
