#!/usr/bin/env node
// Starts the local REST stand-in on 127.0.0.1 (port 8787, the test
// environment's default REST base) with its data under .devdata/, and with
// `--vite` also the Vite dev server, built for the test environment so the
// app talks to the stand-in. Ctrl-C stops both.
//
//   node scripts/devServer.mjs [--vite] [--port 8787] [--data .devdata/api.json]
//
// Only the dev server is pointed here; `npm run build` keeps the configured server.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDevApi } from '../test/server/devApi.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOG_KEPT = 200;

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 && process.argv[index + 1] !== undefined ? process.argv[index + 1] : fallback;
}

const port = Number(option('--port', process.env.TUVIK_DEV_API_PORT ?? '8787'));
const dataFile = resolve(root, option('--data', process.env.TUVIK_DEV_API_DATA ?? '.devdata/api.json'));
const withVite = process.argv.includes('--vite');

const api = createDevApi({ dataFile, log: (line) => console.log(line) });
try {
  await api.start(port);
} catch (error) {
  console.error(`dev api could not listen on 127.0.0.1:${port}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`dev api data in ${dataFile}`);

// One line per request, and only the latest few kept in memory: the server runs for hours.
let printed = 0;
const logTimer = setInterval(() => {
  const { requests } = api.server;
  for (const request of requests.slice(printed)) console.log(`dev api ${request.method} ${request.url}`);
  if (requests.length > LOG_KEPT) requests.splice(0, requests.length - LOG_KEPT);
  printed = requests.length;
}, 250);

let vite = null;
if (withVite) {
  const viteBin = resolve(root, 'node_modules/vite/bin/vite.js');
  vite = spawn(process.execPath, [viteBin, '--host', '127.0.0.1'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_TUVIK_ENVIRONMENT: 'test', VITE_TUVIK_TEST_API_BASE_URL: api.apiBaseUrl },
  });
  vite.on('exit', (code) => void stop(code ?? 0));
}

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  clearInterval(logTimer);
  if (vite && vite.exitCode === null) vite.kill('SIGTERM');
  await api.stop().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
