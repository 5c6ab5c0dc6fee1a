import type { Browser } from 'playwright-core';
import { launchBrowser, type BrowserOptions } from './browser';
import { startStack, type Stack } from './stack';

/**
 * The built server with the given settings and a Chromium, as most files start them in beforeAll.
 * A browser that fails to start takes the server down with it, so no server outlives the file.
 */
export async function startStackAndBrowser(
  env: Record<string, string> = {},
  browserOptions: BrowserOptions = {},
): Promise<{ stack: Stack; browser: Browser }> {
  const stack = await startStack(env);
  try {
    return { stack, browser: await launchBrowser(browserOptions) };
  } catch (error) {
    await stack.stop();
    throw error;
  }
}

type Running = { stop(): Promise<void> } | { close(): Promise<void> };

/**
 * Ends what a file started (browser, server, fake providers), one after the other in the order
 * given; what never started, because beforeAll failed first, is passed over.
 */
export async function closeAll(...running: (Running | undefined)[]): Promise<void> {
  for (const thing of running) {
    if (!thing) continue;
    if ('stop' in thing) await thing.stop();
    else await thing.close();
  }
}
