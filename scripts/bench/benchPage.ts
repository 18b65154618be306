// A one-screen page for a browser benchmark: the entry module is written into
// `source` beside a bare index.html and built into `out` as the app ships
// (production React, no source maps), ready for a static server.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { productionEnvironment, withEnvironment } from '../../e2e/buildEnvironment';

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
