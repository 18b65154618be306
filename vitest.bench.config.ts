import { defineConfig } from 'vitest/config';

// Benchmarks: each file under scripts/bench/ measures one road and ends with
// its `bench …` line. They run one at a time so figures are not disturbed by
// each other; browser benchmarks use the same static server as the e2e tests.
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
