import type { TestProject } from 'vitest/node';
import { startStaticServer } from './server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startStaticServer({ root: 'dist' });
  project.provide('appOrigin', server.origin);
  return async () => server.close();
}
