/*
 * Runs the application's client wiring against a real loopback HTTP server, so the headers checked
 * are those that arrived. One server serves the whole file and is reset after each test, since the
 * tests read recorded requests by position.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { appKitConfig } from '../../foundation/appKit';
import { createFakeTuvikNetwork } from '../../../test/fakes/network';
import { createAppApiClient, type AppApiClientWiring } from './appClient';
import { unwrapApiData } from './apiJson';

/**
 * Fixes the browser setting without native networking. The wiring is spread last, so a test can
 * override these values.
 */
const browser = (wiring: Partial<AppApiClientWiring> & Pick<AppApiClientWiring, 'apiBaseUrl'>) =>
  createAppApiClient({ platform: 'web', nativeNetworkAvailable: false, plugin: createFakeTuvikNetwork(), ...wiring });

let server: LoopbackServer;
beforeAll(async () => {
  server = await createLoopbackServer().start();
});
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
});

it('is built over the configured base with the fetch transport in a browser or Node', () => {
  const http = browser({ apiBaseUrl: () => appKitConfig.apiBaseUrl });
  expect(http.client.transportSource).toBe('web-fetch');
  expect(http.client.policy.allowedOrigins).toEqual([new URL(appKitConfig.apiBaseUrl).origin]);
  // The expected address has the configured base followed by /uploads/handle, so the leading
  // /api/v1 of the argument is not repeated after the base.
  expect(http.absoluteApiUrl('/api/v1/uploads/handle')).toBe(`${appKitConfig.apiBaseUrl.replace(/\/$/, '')}/uploads/handle`);
});

it('carries the run\'s credentials and re-sends once through the unauthorized handler', async () => {
  const http = browser({
    apiBaseUrl: () => server.url('/api/v1'),
    // The handler may use http although it is still being assigned here, because it runs only once
    // a 401 arrives.
    onUnauthorized: async () => {
      http.setAccessToken('new-token');
      return true;
    },
  });
  // The first call gets the queued 401 and the resend gets the standing answer.
  server.queue('GET /api/v1/me', { status: 401, error: { code: 'token_expired', message: 'Expired' } }).respond('GET /api/v1/me', { data: { id: 'u-1' } });
  http.setClientInstallation({ id: 'inst-1', token: 'inst-token' });
  http.setAccessToken('old-token');
  const answer = await http.request({ method: 'GET', path: '/me' });
  expect(unwrapApiData(answer)).toEqual({ id: 'u-1' });
  // With both credentials set, the access token is the one sent, and the second entry proves that
  // headers were rebuilt for the resend.
  expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old-token', 'Bearer new-token']);
  expect(server.requests[0].headers['x-installation-id']).toBeUndefined();
  expect(http.credentials).toEqual({ accessToken: 'new-token', installation: { id: 'inst-1', token: 'inst-token' } });
});

it('returns a 401 as it is without a handler', async () => {
  const http = browser({ apiBaseUrl: () => server.url('/api/v1') });
  server.respond('GET /api/v1/me', { status: 401, error: { code: 'unauthorized', message: 'No' } });
  http.setClientInstallation({ id: 'inst-1', token: 'inst-token' });
  expect(await http.request({ method: 'GET', path: '/me' })).toMatchObject({ status: 401, attempts: 1 });
  // Without an access token, the installation's token becomes the bearer and its id is sent along.
  expect(server.requests[0].headers).toMatchObject({ authorization: 'Bearer inst-token', 'x-installation-id': 'inst-1' });
});
