#!/usr/bin/env node
// Size budgets of the built app's JavaScript, gzipped, per chunk group:
// - the first script: what the built host page loads before anything renders
//   (its module scripts and their module preloads);
// - each route's graph: the route's screen module and every chunk it imports
//   statically, beyond the first script (what opening the route fetches
//   before its screen can show; media files are fetched by the screen later
//   and do not count).
// Prints every group with its figure and fails when one passes its budget.
// Run after `vite build` (which writes the build manifest the graphs are read from).
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FIRST_SCRIPT_BUDGET_KB = 150;
/** A route's own graph, unless named below. */
export const ROUTE_BUDGET_KB = 60;
export const ROUTE_BUDGETS_KB = {
  // The rhythm game's scene: three.js, the physics engine's bindings (its
  // WebAssembly module is a file of its own) and the game itself.
  'game-rhythm-boxing': 350,
  // The round banner's embers and comet are drawn with three.js.
  'round-live': 200,
};
export const ROUTE_TABLE = 'src/shell/routes/routeModules.ts';

/** The script files the page's HTML loads up front, in document order. */
export function initialScripts(html) {
  const sources = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((match) => match[1]);
  return [...new Set(sources)];
}

/** The routes of the route table's source and the module each loads lazily, as paths from the project's root. */
export function routeModules(tableSource, tablePath = ROUTE_TABLE) {
  const folder = dirname(tablePath);
  return [...tableSource.matchAll(/^\s*'?([\w-]+)'?:\s*\(\)\s*=>\s*import\('([^']+)'\)/gm)].map((match) => ({
    route: match[1],
    module: join(folder, match[2]),
  }));
}

async function gzipOf(folder, file) {
  const bytes = await readFile(join(folder, file.replace(/^\.?\//, '')));
  return { file, rawBytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
}

const sum = (files) => files.reduce((total, file) => total + file.gzipBytes, 0);

/** Gzipped size of each initial script of the build in `folder`, and their sum, in bytes. */
export async function measureFirstScript(folder) {
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  const files = await Promise.all(initialScripts(html).map((source) => gzipOf(folder, source)));
  return { files, gzipBytes: sum(files) };
}

/** The chunk files of a manifest entry and of everything it imports statically. */
function staticGraph(manifest, key) {
  const files = new Set();
  const seen = new Set();
  const visit = (entryKey) => {
    if (seen.has(entryKey)) return;
    seen.add(entryKey);
    const entry = manifest[entryKey];
    if (!entry) throw new Error(`the build manifest has no entry ${entryKey}`);
    if (entry.file.endsWith('.js')) files.add(`/${entry.file}`);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  visit(key);
  return [...files];
}

/** Each route's graph beyond the first script: its files and their gzipped sum, with the route's budget. */
export async function measureRoutes(folder, routes, firstScriptFiles) {
  const manifest = JSON.parse(await readFile(join(folder, '.vite', 'manifest.json'), 'utf8'));
  const first = new Set(firstScriptFiles);
  const measured = [];
  for (const { route, module } of routes) {
    const key = ['.tsx', '.ts', ''].map((extension) => `${module}${extension}`).find((candidate) => candidate in manifest);
    if (!key) throw new Error(`route ${route}: its module ${module} is not in the build manifest`);
    const files = await Promise.all(staticGraph(manifest, key).filter((file) => !first.has(file)).map((file) => gzipOf(folder, file)));
    measured.push({ route, files, gzipBytes: sum(files), budgetKb: ROUTE_BUDGETS_KB[route] ?? ROUTE_BUDGET_KB });
  }
  return measured;
}

const kb = (bytes) => (bytes / 1000).toFixed(1);
const verdictOf = (bytes, budgetKb) => (bytes <= budgetKb * 1000 ? 'within' : 'OVER');

async function main() {
  const folder = resolve(process.argv[2] ?? 'dist');
  const tablePath = process.argv[3] ?? ROUTE_TABLE;
  const firstScript = await measureFirstScript(folder);
  if (firstScript.files.length === 0) throw new Error(`no script found in ${join(folder, 'index.html')}`);
  const routes = routeModules(await readFile(tablePath, 'utf8'), relative(process.cwd(), resolve(tablePath)));
  if (routes.length === 0) throw new Error(`no route found in ${tablePath}`);
  const verdicts = [];

  for (const file of firstScript.files) console.log(`${file.file}  ${kb(file.rawBytes)} kB, gzip ${kb(file.gzipBytes)} kB`);
  verdicts.push(verdictOf(firstScript.gzipBytes, FIRST_SCRIPT_BUDGET_KB));
  console.log(`first script: gzip ${kb(firstScript.gzipBytes)} kB, budget ${FIRST_SCRIPT_BUDGET_KB} kB: ${verdicts.at(-1)}`);

  for (const route of await measureRoutes(folder, routes, firstScript.files.map((file) => file.file))) {
    verdicts.push(verdictOf(route.gzipBytes, route.budgetKb));
    const largest = [...route.files].sort((a, b) => b.gzipBytes - a.gzipBytes)[0];
    const detail = largest ? `${route.files.length} files, largest ${largest.file} ${kb(largest.gzipBytes)} kB` : 'no files';
    console.log(`route ${route.route}: gzip ${kb(route.gzipBytes)} kB beyond the first script (${detail}), budget ${route.budgetKb} kB: ${verdicts.at(-1)}`);
  }
  if (verdicts.includes('OVER')) process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(`size budget: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
