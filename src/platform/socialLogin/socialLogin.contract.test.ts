/*
 * Holds the fake and the port over the package to one shared contract, so that tests elsewhere
 * which use the fake rest on the same behaviour. A second suite then checks the arguments and
 * answers that pass through the package adapter, and that a browser call rejects. The mocked
 * package keeps one call log and one Google mode for the whole run, so the order of the tests
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeSocialLogin } from '../../../test/fakes/socialLogin';
import type { SocialLoginPlugin } from './definitions';
import { browserSocialLogin } from './web';

// A stand-in of `@capgo/capacitor-social-login`: its answers carry profiles
// and access tokens the port drops.
const standIn = vi.hoisted(() => {
  const calls: unknown[][] = [];
  // The shared contract needs `online`; the later package test switches to `offline` and leaves it
  // there.
  const state = { googleMode: 'online' as 'online' | 'offline' };
  return {
    calls,
    state,
    SocialLogin: {
      // `void` drops the new length that `push` returns, so the call resolves to undefined.
      initialize: async (options: unknown) => void calls.push(['initialize', options]),
      login: async (options: { provider: string }) => {
        calls.push(['login', options]);
        if (options.provider === 'google') {
          return state.googleMode === 'online'
            ? { provider: 'google', result: { responseType: 'online', idToken: 'google-id-token', accessToken: { token: 'a' }, profile: { email: 'x' } } }
            : { provider: 'google', result: { responseType: 'offline', serverAuthCode: 'code' } };
        }
        return { provider: 'apple', result: { idToken: 'apple-id-token', accessToken: null, profile: { user: 'u' } } };
      },
      logout: async (options: unknown) => void calls.push(['logout', options]),
    },
  };
});
// Vitest lifts this call above the imports, so the factory can only use what `vi.hoisted` has
// already made.
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: standIn.SocialLogin }));

const { nativeSocialLogin } = await import('./native');

const subjects: [string, () => SocialLoginPlugin][] = [
  ['fake', () => createFakeSocialLogin().plugin],
  ['native over the package', () => nativeSocialLogin],
];

describe.each(subjects)('social sign-in port: %s', (_name, make) => {
  it('initialises one provider, signs in with Google online and answers the identity token', async () => {
    const port = make();
    await port.initialize({ google: { webClientId: 'web-client', mode: 'online' } });
    expect(await port.login({ provider: 'google', options: { forcePrompt: true } })).toEqual({
      provider: 'google',
      result: { responseType: 'online', idToken: 'google-id-token' },
    });
    await expect(port.logout({ provider: 'google' })).resolves.toBeUndefined();
  });
});

describe('social sign-in port', () => {
  it('over the package: passes the calls on and keeps only the token of each answer', async () => {
    standIn.calls.length = 0;
    await nativeSocialLogin.initialize({ apple: { clientId: 'svc', redirectUrl: 'https://x/cb' } });
    expect(await nativeSocialLogin.login({ provider: 'apple', options: {} })).toEqual({ provider: 'apple', result: { idToken: 'apple-id-token' } });
    standIn.state.googleMode = 'offline';
    // The offline answer has a server code and no identity token; the adapter drops the code and
    // answers null.
    expect(await nativeSocialLogin.login({ provider: 'google', options: {} })).toEqual({
      provider: 'google',
      result: { responseType: 'offline', idToken: null },
    });
    await nativeSocialLogin.logout({ provider: 'apple' });
    expect(standIn.calls).toEqual([
      ['initialize', { apple: { clientId: 'svc', redirectUrl: 'https://x/cb' } }],
      ['login', { provider: 'apple', options: {} }],
      ['login', { provider: 'google', options: {} }],
      ['logout', { provider: 'apple' }],
    ]);
  });

  it('in a browser: every call fails plainly', async () => {
    // Called without arguments, which compiles because `satisfies` keeps the object's own
    // parameterless type. The text is matched as a part of the message.
    await expect(browserSocialLogin.login()).rejects.toThrow('not available in a browser');
  });
});
