import { defineConfig } from 'vitest/config';
import { viteShared } from './scripts/vite-shared.mjs';

// Units, components (happy-dom: mark the file with `// @vitest-environment happy-dom`) and the
// server over real HTTP. End-to-end tests have their own config (vitest.e2e.config.ts).
export default defineConfig({
  ...viteShared(),
  test: {
    include: [
      'server/**/*.test.ts',
      'web/**/*.test.{ts,tsx}',
      'site/**/*.test.ts',
      'shared/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    testTimeout: 20_000,
    environment: 'node',
  },
});
