import { defineConfig } from 'vitest/config';

// Real pages in Chromium against the built server; each file starts its own server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    environment: 'node',
  },
});
