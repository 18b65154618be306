import { defineConfig } from 'vitest/config';

// Benchmarks: each file under scripts/bench/ measures one road and ends with
// its `bench …` line. They run one at a time so figures are not disturbed by
// each other. Benchmarks that drive the built app in Chromium get its origin
// from the same set-up as the browser tests (dist/, built by `npm run bench`
// first); the others build and serve the pages they load.
export default defineConfig({
  test: {
    name: 'bench',
    include: ['scripts/bench/**/*.bench.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 300000,
    hookTimeout: 120000,
    disableConsoleIntercept: true,
  },
});
