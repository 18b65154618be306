// A one-screen page for a browser benchmark: the entry module is written into
// `source` beside a bare index.html and built into `out` as the app ships
// (production React, no source maps), ready for a static server.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export interface BenchPage {
  /** Folder the generated index.html and main.js are written to. */
  source: string;
  /** Folder the built page lands in. */
  out: string;
  title: string;
  /** The page's main.js, given the absolute path of src/ to import the app's modules from. */
  entry: (src: string) => string;
}

export async function buildBenchPage({ source, out, title, entry }: BenchPage): Promise<void> {
  await mkdir(source, { recursive: true });
  await writeFile(
    join(source, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width" /><title>${title}</title>` +
      '<script type="module" src="./main.js"></script></head><body><div id="root"></div><div id="modal-root"></div></body></html>\n',
  );
  await writeFile(join(source, 'main.js'), entry(resolve('src')));
  await withEnvironment(productionEnvironment, () =>
    build({
      root: source,
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      plugins: [react()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: { outDir: out, emptyOutDir: true, target: 'es2022', sourcemap: false },
    }),
  );
}

/**
 * Vitest runs with NODE_ENV=test, which makes the JSX transform emit its
 * development runtime; the app is built for production, and so are the pages
 * built beside it.
 */
export const productionEnvironment: Readonly<Record<string, string>> = { NODE_ENV: 'production' };

/**
 * Runs `work` with the given variables in the process environment (Vite reads
 * NODE_ENV and its `VITE_` settings from there), then puts back what was.
 * One build at a time: the variables are the whole process's.
 */
export async function withEnvironment<T>(values: Readonly<Record<string, string>>, work: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(values).map((key) => [key, process.env[key]]));
  Object.assign(process.env, values);
  try {
    return await work();
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
