/*
 * Sends sign-ins and one restore through a session rig to a loopback server, with each case
 * setting the answer the server gives. The bodies therefore pass through the real request path
 * before `readSessionAnswer` judges them. One server serves the whole run and is reset before each
 * case, while stores and rig are built anew, so no session carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { TOKEN_SLOTS } from './tokenSlots';
import { buildCloudRig, createCloudStores } from './testWiring';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
});

/**
 * 1,048,576 plain letters, over both the 8192 token limit and the 256 user id limit. Every
 * character is allowed, so only the length can cause the refusal.
 */
const MEGABYTE = 'a'.repeat(1024 * 1024);
const good = { accessToken: 'access-1', refreshToken: 'refresh-1', user: { id: 'user-a', provider: 'google', analyticsSubjectId: 'subject-a' } };
/**
 * Later spreads win, so a case changes only the user fields it names. `provider: undefined`
 * overrides 'google', and JSON then drops the key.
 */
const withUser = (user: Record<string, unknown>) => ({ ...good, user: { ...good.user, ...user } });

describe('a sign-in answer', () => {
  it.each<[string, unknown]>([
    ['an access token with a line break', { ...good, accessToken: 'access\r\nX-Evil: 1' }],
    ['an access token with a space', { ...good, accessToken: 'access 1' }],
    ['an access token of a megabyte', { ...good, accessToken: MEGABYTE }],
    ['an access token with a non-ASCII letter', { ...good, accessToken: 'accéss' }],
    ['a refresh token with a line break', { ...good, refreshToken: 'refresh\n1' }],
    ['a refresh token of a megabyte', { ...good, refreshToken: MEGABYTE }],
    ['no provider', withUser({ provider: undefined })],
    ['an unknown provider', withUser({ provider: 'facebook' })],
    ['the guest provider', withUser({ provider: 'guest' })],
    ['a user id of a megabyte', withUser({ id: MEGABYTE })],
    ['a user id with a control character', withUser({ id: 'user\u0000a' })],
    ['a blank user id', withUser({ id: '   ' })],
    ['a number as user id', withUser({ id: 42 })],
  ])('with %s is refused as invalid_api_response and leaves no session', async (_case, data) => {
    const stores = createCloudStores('ios');
    const rig = buildCloudRig(server, stores);
    server.respond('POST /api/v1/auth/google', { data });

    // The status stays 200 because the HTTP exchange itself succeeded; only the content is
    // refused.
    await expect(rig.auth.exchangeProviderToken('google', { idToken: 'id' })).rejects.toMatchObject({ status: 200, code: 'invalid_api_response' });

    // A good access token beside a bad refresh token must not be kept either, so every place a
    // session could leave a trace is looked at.
    expect(rig.auth.getCurrentAccessToken()).toBeNull();
    expect(rig.credentials.accessToken).toBeNull();
    expect(stores.secure.values.has(TOKEN_SLOTS.refresh.key)).toBe(false);
    expect(rig.authEvents).toEqual([]);
  });

  // The last column is what the accepted user must contain. The Apple row also goes through the
  // Google sign-in: the provider is taken from the answer, not from the call.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a Google answer', good, { id: 'user-a', provider: 'google', analyticsSubjectId: 'subject-a' }],
    ['an Apple answer with a JWT-shaped token', { ...good, accessToken: 'eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl-_~+/=', user: { id: '001234.abcd.0987', provider: 'apple' } }, { id: '001234.abcd.0987', provider: 'apple' }],
    ['a user id in another script', withUser({ id: 'Lee 李' }), { id: 'Lee 李', analyticsSubjectId: 'subject-a' }],
    ['an unusable analytics subject, which is left out', withUser({ analyticsSubjectId: { x: 1 } }), { id: 'user-a' }],
  ])('%s is accepted', async (_case, data, user) => {
    const rig = buildCloudRig(server, createCloudStores('ios'));
    server.respond('POST /api/v1/auth/google', { data });
    const accepted = await rig.auth.exchangeProviderToken('google', { idToken: 'id' });
    expect(accepted).toMatchObject(user);
    // `toMatchObject` ignores extra fields, so a subject that should be absent needs its own
    // check.
    if (!('analyticsSubjectId' in user)) expect(accepted.analyticsSubjectId).toBeUndefined();
    expect(rig.auth.getCurrentUserId()).toBe(user.id);
  });

  it('refused at a restore, answers null and keeps nobody signed in', async () => {
    // The stored refresh token gives the restore something to exchange. Unlike a sign-in, a
    // refused answer here resolves to null instead of rejecting.
    const stores = createCloudStores('ios', { secure: { [TOKEN_SLOTS.refresh.key]: 'refresh-0' } });
    const rig = buildCloudRig(server, stores);
    server.respond('POST /api/v1/auth/refresh', { data: { ...good, accessToken: 'a\nb' } });
    await expect(rig.auth.restoreAuthSession()).resolves.toBeNull();
    expect(rig.auth.getCurrentAccessToken()).toBeNull();
  });
});
