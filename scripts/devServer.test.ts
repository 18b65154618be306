// The development REST stand-in, started as a newcomer starts it: a guest is
// activated, one session and its punches are pushed through the app's own
// HTTP client, and after a restart the same installation is still known and
// the pushed data is still in the file.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../src/cloud/http/apiClient';
import { unwrapApiData } from '../src/cloud/http/apiJson';
import { createFetchTransport } from '../src/cloud/http/fetchTransport';
import { sessionMutations } from '../src/cloud/sync/mutations';
import { completedTrainingSession, storedPunchOf } from '../test/factories';

/**
 * Children and folders are noted here as soon as they exist, so that afterEach clears them even
 * when a test fails halfway.
 */
const running: ChildProcess[] = [];
const folders: string[] = [];

afterEach(async () => {
  // splice(0) hands back the items and empties the list in one step, so the next test starts with
  // none. A child that has already exited has a numeric exitCode and gets no second signal.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/** Starts the script and resolves with its REST base once it says it listens. */
function startDevServer(dataFile: string): Promise<{ apiBase: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, so a dev server already on the default port does not
  // get in the way. The script's path is relative, so the tests must run from the project's root.
  const child = spawn(process.execPath, ['scripts/devServer.mjs', '--port', '0', '--data', dataFile], { stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    // A chunk may end in the middle of a line, so the pattern is tried on everything printed so
    // far. Later matches call resolve again, which does nothing once the promise is settled.
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /dev api listening on (http:\/\/127\.0\.0\.1:\d+\/api\/v1)/.exec(output);
      if (match) resolve({ apiBase: match[1]!, child });
    });
    // Error output is kept only for the message of a failed start.
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Rejects when the script ends before it says it listens. After that the promise is settled,
    // so the exit caused by stopping the server is not a failure.
    child.on('exit', (code) => reject(new Error(`dev server exited with ${code}: ${output}`)));
  });
}

async function stopDevServer(child: ChildProcess) {
  // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting for
  // it keeps the old process from overlapping with the next one on the same data file.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

function clientFor(apiBase: string) {
  const url = new URL(apiBase);
  return createApiClient({ transport: createFetchTransport({ origin: url.origin, pathPrefix: url.pathname }) });
}

const installationId = '6f1c1b9e-2d4a-4c8e-9b3f-0a7d5e2c1f48';

describe('development REST stand-in', () => {
  it('activates a guest, takes a pushed session once and keeps it over a restart', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'dev-api-'));
    folders.push(folder);
    const dataFile = join(folder, 'api.json');
    const first = await startDevServer(dataFile);
    const api = clientFor(first.apiBase);

    const registered = unwrapApiData<{ installationToken: string }>(await api.request({ method: 'PUT', path: `/installations/${installationId}`, body: { platform: 'web' } }));
    // The token is handed out at registration and goes with each later request, also after the
    // restart.
    const installation = { id: installationId, token: registered.installationToken };
    const guest = unwrapApiData<{ accountType: string; userId: string; installationId: string }>(
      await api.request({ method: 'POST', path: `/installations/${installationId}/guest`, installation, body: { guestProfile: { nickname: 'Rookie' } } }),
    );
    expect(guest).toMatchObject({ accountType: 'guest', installationId });
    // The user id must be a random (version 4) UUID: the third group starts with 4, the fourth
    // with 8, 9, a or b.
    expect(guest.userId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    const session = completedTrainingSession({ id: 'session-1', userScope: 'guest:local' });
    const punches = [1, 2, 3].map((n) => storedPunchOf(session, { id: `punch-${n}` }));
    let ids = 0;
    // The counter gives the ids mutation-1, mutation-2 and so on. An item keeps its id, so sending
    // the same payload again repeats a known mutation.
    const items = sessionMutations(guest.userId, session, punches, Date.now(), () => `mutation-${(ids += 1)}`);
    for (const item of items) {
      const answer = await api.request({ method: 'POST', path: '/sync/push', installation, body: item.payload });
      expect(answer.status).toBe(200);
    }
    // The answer to a push got lost and the client sends it again.
    await api.request({ method: 'POST', path: '/sync/push', installation, body: items[1]!.payload });

    const refused = await api.request({ method: 'POST', path: '/sync/push', installation: { id: installationId, token: 'someone-else' }, body: items[0]!.payload });
    expect(refused.status).toBe(401);
    await stopDevServer(first.child);

    const second = await startDevServer(dataFile);
    const again = clientFor(second.apiBase);
    // The old token is used and no profile is sent, yet the same user id must come back, which the
    // new process can only know from the data file.
    const guestAgain = unwrapApiData<{ userId: string }>(await again.request({ method: 'POST', path: `/installations/${installationId}/guest`, installation, body: {} }));
    expect(guestAgain.userId).toBe(guest.userId);
    const kept = JSON.parse(await readFile(dataFile, 'utf8')) as { sessions: Record<string, unknown>; punches: Record<string, unknown>; mutations: Record<string, unknown> };
    expect(Object.keys(kept.sessions)).toEqual(['session-1']);
    expect(Object.keys(kept.punches).sort()).toEqual(['session-1/punch-1', 'session-1/punch-2', 'session-1/punch-3']);
    // One record for each item, although the second was sent twice.
    expect(Object.keys(kept.mutations)).toHaveLength(items.length);
  });

  it('answers unknown routes with the error envelope', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'dev-api-'));
    folders.push(folder);
    const { apiBase } = await startDevServer(join(folder, 'api.json'));
    const answer = await fetch(`${apiBase}/nowhere`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ error: { code: 'not_found' } });
  });
});
