#!/usr/bin/env node
// Starts the local REST stand-in on 127.0.0.1 (port 8787, the test
// environment's default REST base) with its data under .devdata/, and with
// `--vite` also the Vite dev server, built for the test environment so the
// app talks to the stand-in. Ctrl-C stops both.
//
//   node scripts/devServer.mjs [--vite] [--port 8787] [--data .devdata/api.json]
//     [--faults RATE] [--fault-route NAME=RATE]... [--fault-kinds 500,429,reset,...]
//     [--fault-hang-ms 30000] [--seed N] [--latency MS]
//
// `--faults 0.3` answers 30 % of requests with faults (408, 425, 429, 500,
// 503, a time-out, a cut connection, a bad body); `--fault-route` sets the
// rate of one route by name (see test/server/README.md); the seed makes a
// run repeat.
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

function options(name) {
  return process.argv.flatMap((value, index) => (value === name && process.argv[index + 1] !== undefined ? [process.argv[index + 1]] : []));
}

function number(name, text) {
  const value = Number(text);
  if (text === undefined || text === '' || !Number.isFinite(value)) {
    console.error(`${name} takes a number, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return value;
}

const routes = Object.fromEntries(
  options('--fault-route').map((entry) => {
    const [name, rate] = entry.split('=');
    return [name, number('--fault-route', rate)];
  }),
);
const kinds = option('--fault-kinds', '')
  .split(',')
  .map((kind) => kind.trim())
  .filter(Boolean);
const faults = {
  rate: number('--faults', option('--faults', '0')),
  routes,
  ...(kinds.length > 0 ? { kinds } : {}),
  ...(option('--fault-hang-ms') ? { hangMs: number('--fault-hang-ms', option('--fault-hang-ms')) } : {}),
};
const seed = number('--seed', option('--seed', '1'));
const latencyMs = number('--latency', option('--latency', '0'));

let api;
try {
  api = createDevApi({ dataFile, log: (line) => console.log(line), faults, seed, latencyMs });
} catch (error) {
  console.error(`dev api: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}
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
  for (const fault of api.faultLog) console.log(`dev api fault ${fault.kind} on ${fault.method} ${fault.path} (${fault.route})`);
  // Printed faults are forgotten, as the request log is trimmed: the server runs for hours.
  api.faultLog.splice(0, api.faultLog.length);
  const { requests } = api.server;
  for (const request of requests.slice(printed)) console.log(`dev api ${request.method} ${request.url} (${request.routeName ?? 'blob store'})`);
  if (requests.length > LOG_KEPT) requests.splice(0, requests.length - LOG_KEPT);
  printed = requests.length;
}, 250);

let vite = null;
if (withVite) {
  const viteBin = resolve(root, 'node_modules/vite/bin/vite.js');
  vite = spawn(process.execPath, [viteBin, '--host', '127.0.0.1'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_TUVIK_ENVIRONMENT: 'test',
      VITE_TUVIK_TEST_API_BASE_URL: api.apiBaseUrl,
      // The blob client streams its uploads, which Chromium sends over plain
      // HTTP/1.1 only to an address on localhost.
      VITE_TUVIK_TEST_BLOB_API_URL: api.blobApiUrl.replace('//127.0.0.1:', '//localhost:'),
    },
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
