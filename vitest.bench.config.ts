import { defineConfig } from 'vitest/config';

// Benchmarks: each file under scripts/bench/ measures one road and ends with
// its `bench …` line. They run one at a time so figures are not disturbed by
// each other; each browser benchmark builds and serves the pages it loads.
export default defineConfig({
  test: {
    name: 'bench',
    include: ['scripts/bench/**/*.bench.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 300000,
    hookTimeout: 120000,
    disableConsoleIntercept: true,
  },
});
