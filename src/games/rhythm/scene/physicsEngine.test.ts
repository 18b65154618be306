/*
 * Checks which responses the engine module loader accepts, using a stubbed fetch and a stubbed
 * test for packaged addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchPhysicsModule } from './physicsEngine';

const bytes = new Uint8Array([0, 97, 115, 109]).buffer;
/**
 * As in a real response, ok holds only from 200 to 299, so status 0 passes solely through the
 * packaged-file exception.
 */
const answer = (status: number) => ({ ok: status >= 200 && status < 300, status, arrayBuffer: async () => bytes }) as Response;
const packaged = (url: string) => url.startsWith('capacitor:');

describe('fetchPhysicsModule', () => {
  it.each([
    ['a success', 'https://app.test/assets/rapier.wasm', 200, true],
    ['status 0 from a packaged file', 'capacitor://localhost/assets/rapier.wasm', 0, true],
    ['status 0 from the web', 'https://app.test/assets/rapier.wasm', 0, false],
    ['a 404 from a packaged file', 'capacitor://localhost/assets/rapier.wasm', 404, false],
  ])('%s: %s', async (_case, url, status, accepted) => {
    const fetchFile = vi.fn(async () => answer(status));
    const loading = fetchPhysicsModule(url, fetchFile as unknown as typeof fetch, packaged);
    // toBe compares identity, so the loader must hand on the very buffer it received, not a copy.
    if (accepted) await expect(loading).resolves.toBe(bytes);
    else await expect(loading).rejects.toThrow(`Unable to load the physics engine (${status})`);
    expect(fetchFile).toHaveBeenCalledWith(url);
  });
});
