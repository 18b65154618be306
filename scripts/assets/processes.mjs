// What the media scripts share for running Debian's tools: one command at a
// time as a promise, a pool of jobs, and the main of a script run by name.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/**
 * Runs a command, feeding it `input` when given; answers its standard error
 * (ffmpeg and sox report there) and fails with its tail on a non-zero exit.
 */
export function run(command, args, { input } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: [input ? 'pipe' : 'ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(stderr) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${stderr.slice(-2000)}`))));
    if (input) child.stdin.end(input);
  });
}

/** Runs the jobs with at most `limit` at a time. */
export async function pool(jobs, limit) {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
}

/** Runs `main` when the module at `moduleUrl` is the script node was started with. */
export function runAsScript(moduleUrl, main) {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
