import type { TestProject } from 'vitest/node';
import { startStaticServer } from './server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string;
  }
}

export default async function setup(project: TestProject) {
  // Another build folder may be served instead, so that builds in progress elsewhere do not disturb a run.
  const server = await startStaticServer({ root: process.env.E2E_APP_DIST ?? 'dist' });
  project.provide('appOrigin', server.origin);
  return async () => server.close();
}
