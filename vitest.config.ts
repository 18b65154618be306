import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two environments: pure modules (*.test.ts) run in plain Node, components
// (*.test.tsx) in jsdom. A .ts test that needs a DOM says so with a
// `// @vitest-environment jsdom` comment at its top.
const shared = {
  setupFiles: ['test/setup.ts'],
  restoreMocks: true,
  testTimeout: 15000,
};
const roots = ['src', 'test', 'scripts', 'e2e'];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: { ...shared, name: 'node', environment: 'node', include: roots.map((r) => `${r}/**/*.test.ts`) },
      },
      {
        extends: true,
        test: { ...shared, name: 'dom', environment: 'jsdom', include: roots.map((r) => `${r}/**/*.test.tsx`) },
      },
    ],
  },
});
