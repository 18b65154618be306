/*
 * Checks the two analytics ports on their own, the native one over a fake plug-in and the browser
 * one over a mocked web application. It also covers how build settings become a web configuration,
 * and what the browser port answers when there is none.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeAnalyticsPlugin } from '../../../test/fakes/analytics';
import { createNativeAnalytics } from './native';
import { createWebAnalytics, webAnalytics, webAnalyticsConfigFrom } from './web';

describe('analytics port', () => {
  it('native: initialising enables collection; events and user ids pass through', async () => {
    const plugin = createFakeAnalyticsPlugin();
    const port = createNativeAnalytics(() => plugin);
    expect(await port.initialize()).toEqual({ status: 'ready' });
    await port.logEvent({ name: 'boxing_app_open', params: { tk_event_id: 'e' } });
    await port.setUserId(null);
    // Keeps the method and its first argument from each recorded call, which is all the plug-in's
    // calls take.
    expect(plugin.calls.map((call) => [call.method, call.args[0]])).toEqual([
      ['setEnabled', { enabled: true }],
      ['logEvent', { name: 'boxing_app_open', params: { tk_event_id: 'e' } }],
      ['setUserId', { userId: null }],
    ]);
  });

  it('this build has no web configuration, so the browser port stays unconfigured', async () => {
    expect(webAnalyticsConfigFrom({})).toBeNull();
    // Three of the four required settings are not enough: with the measurement id missing, the
    // result is null rather than a partial configuration.
    expect(webAnalyticsConfigFrom({ VITE_ANALYTICS_API_KEY: 'k', VITE_ANALYTICS_PROJECT_ID: 'p', VITE_ANALYTICS_APP_ID: 'a' })).toBeNull();
    expect(await webAnalytics.initialize()).toEqual({ status: 'unconfigured', reason: 'web_config_missing' });
  });

  it('with a configuration the web application starts once and collection is enabled', async () => {
    const config = webAnalyticsConfigFrom({
      VITE_ANALYTICS_API_KEY: 'k',
      VITE_ANALYTICS_PROJECT_ID: 'p',
      VITE_ANALYTICS_APP_ID: 'a',
      VITE_ANALYTICS_MEASUREMENT_ID: 'm',
      VITE_ANALYTICS_AUTH_DOMAIN: ' ',
    });
    // The auth domain of a single space trims to nothing, so it counts as absent and its key is
    // left out.
    expect(config).toEqual({ apiKey: 'k', projectId: 'p', appId: 'a', measurementId: 'm' });
    const app = { setCollectionEnabled: vi.fn(async () => {}), logEvent: vi.fn(async () => {}), setUserId: vi.fn(async () => {}) };
    const startWebApp = vi.fn(async () => app);
    const port = createWebAnalytics({ config: config!, startWebApp });
    // The port's method is async, so using it before initialising shows up as a rejected promise,
    // not as an exception thrown at the call.
    await expect(port.logEvent({ name: 'boxing_x', params: {} })).rejects.toThrow('not started');
    await port.initialize();
    await port.initialize();
    // The second initialisation reuses the application stored by the first.
    expect(startWebApp).toHaveBeenCalledTimes(1);
    expect(app.setCollectionEnabled).toHaveBeenCalledWith(true);
  });
});
