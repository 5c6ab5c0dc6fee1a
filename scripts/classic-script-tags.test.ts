import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sitePages } from './vite-shared.mjs';

// Vite warns "can't be bundled without type=module" for every classic script it is not told to
// leave alone; those scripts are served at run time (/api-base.js, /live-audio, /vendor/…).
const pages = Object.values(sitePages(path.resolve('site'))).concat(path.resolve('web/index.html'));

describe('classic script tags', () => {
  it.each(pages.map((file) => [path.relative(process.cwd(), file), file]))(
    '%s marks every classic script with src as vite-ignore',
    (_name, file) => {
      const tags = fs.readFileSync(file, 'utf8').match(/<script\b[^>]*>/g) ?? [];
      const classic = tags.filter((tag) => /\ssrc=/.test(tag) && !/type="module"/.test(tag));
      for (const tag of classic) expect(tag).toMatch(/\svite-ignore[\s>]/);
    },
  );
});

describe('page icons', () => {
  // Without one the browser asks for /favicon.ico, which no tree holds: a 404 on every start.
  it.each([
    ['web/index.html', 'web/public'],
    ['site/teacher/index.html', 'site/public'],
  ])('%s names icons its build ships', (page, publicDir) => {
    const links = fs.readFileSync(page, 'utf8').match(/<link\b[^>]*rel="(?:icon|apple-touch-icon)"[^>]*>/g) ?? [];
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      const href = /href="\/([^"]+)"/.exec(link)?.[1];
      expect(href && fs.existsSync(path.join(publicDir, href)), link).toBe(true);
    }
  });
});
