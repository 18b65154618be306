import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { appKitConfig } from '../../foundation/appKit';
import { absoluteApiUrl, appApiClient, clientCredentials, createAppApiClient, setAccessToken, setClientInstallation, setUnauthorizedHandler } from './appClient';
import { unwrapApiData } from './apiJson';

let server: LoopbackServer;
beforeAll(async () => {
  server = await createLoopbackServer().start();
});
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
  setAccessToken(null);
  setClientInstallation(null);
  setUnauthorizedHandler(null);
});

it('is built over the configured base with the fetch transport in a browser or Node', () => {
  expect(appApiClient.transportSource).toBe('web-fetch');
  expect(appApiClient.policy.allowedOrigins).toEqual([new URL(appKitConfig.apiBaseUrl).origin]);
  expect(absoluteApiUrl('/api/v1/uploads/handle')).toBe(`${appKitConfig.apiBaseUrl.replace(/\/$/, '')}/uploads/handle`);
});

it('carries the module credentials and re-sends once through the installed unauthorized handler', async () => {
  const client = createAppApiClient({ apiBaseUrl: () => server.url('/api/v1') });
  server.queue('GET /api/v1/me', { status: 401, error: { code: 'token_expired', message: 'Expired' } }).respond('GET /api/v1/me', { data: { id: 'u-1' } });
  setClientInstallation({ id: 'inst-1', token: 'inst-token' });
  setAccessToken('old-token');
  setUnauthorizedHandler(async () => {
    setAccessToken('new-token');
    return true;
  });
  const answer = await client.request({ method: 'GET', path: '/me' });
  expect(unwrapApiData(answer)).toEqual({ id: 'u-1' });
  expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old-token', 'Bearer new-token']);
  expect(server.requests[0].headers['x-installation-id']).toBeUndefined();
  expect(clientCredentials).toEqual({ accessToken: 'new-token', installation: { id: 'inst-1', token: 'inst-token' } });
});

it('returns a 401 as it is while no handler is installed', async () => {
  const client = createAppApiClient({ apiBaseUrl: () => server.url('/api/v1') });
  server.respond('GET /api/v1/me', { status: 401, error: { code: 'unauthorized', message: 'No' } });
  setClientInstallation({ id: 'inst-1', token: 'inst-token' });
  expect(await client.request({ method: 'GET', path: '/me' })).toMatchObject({ status: 401, attempts: 1 });
  expect(server.requests[0].headers).toMatchObject({ authorization: 'Bearer inst-token', 'x-installation-id': 'inst-1' });
});
