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
