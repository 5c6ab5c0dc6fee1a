import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from the KESU_CHROMIUM setting, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.KESU_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install the chromium package or set KESU_CHROMIUM');
}

export interface BrowserOptions {
  /** A WAV file played as the microphone (Chromium's fake capture device). */
  fakeMicWav?: string;
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (options.fakeMicWav) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${options.fakeMicWav}`,
    );
  }
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/**
 * A page whose site scripts call the given API base (the teacher, owner and study pages read the
 * global KESU_API_BASE), with a fresh storage.
 */
export async function openPage(browser: Browser, apiBase?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  // Without this a missing element makes an action wait forever and only the test time-out speaks.
  context.setDefaultTimeout(15_000);
  if (apiBase) await context.addInitScript(`window.KESU_API_BASE = ${JSON.stringify(apiBase)};`);
  const page = await context.newPage();
  return { context, page };
}
