import { defineConfig } from 'vitest/config';

// Browser tests: Playwright driving Debian's chromium against the built app
// served from dist/ on 127.0.0.1.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
