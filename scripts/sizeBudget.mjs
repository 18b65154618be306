#!/usr/bin/env node
// Size budget of the first script: the JavaScript the built host page loads
// before anything renders (its module scripts and their module preloads),
// gzipped. Prints every such file and the total, and fails when the total
// passes the budget. Run after `vite build`.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FIRST_SCRIPT_BUDGET_KB = 170;

/** The script files the page's HTML loads up front, in document order. */
export function initialScripts(html) {
  const sources = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((match) => match[1]);
  return [...new Set(sources)];
}

/** Gzipped size of each initial script of the build in `folder`, and their sum, in bytes. */
export async function measureFirstScript(folder) {
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  const files = [];
  for (const source of initialScripts(html)) {
    const bytes = await readFile(join(folder, source.replace(/^\.?\//, '')));
    files.push({ file: source, rawBytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length });
  }
  return { files, gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) };
}

const kb = (bytes) => (bytes / 1000).toFixed(1);

async function main() {
  const folder = resolve(process.argv[2] ?? 'dist');
  const { files, gzipBytes } = await measureFirstScript(folder);
  if (files.length === 0) throw new Error(`no script found in ${join(folder, 'index.html')}`);
  for (const file of files) console.log(`${file.file}  ${kb(file.rawBytes)} kB, gzip ${kb(file.gzipBytes)} kB`);
  const verdict = gzipBytes <= FIRST_SCRIPT_BUDGET_KB * 1000 ? 'within' : 'OVER';
  console.log(`first script: gzip ${kb(gzipBytes)} kB, budget ${FIRST_SCRIPT_BUDGET_KB} kB: ${verdict}`);
  if (verdict !== 'within') process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(`size budget: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
