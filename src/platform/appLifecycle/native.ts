import { packageOnFirstCall } from '../packageOnFirstCall';
import type { AppBackButtonEvent, AppLifecycleListenerHandle, AppLifecyclePlugin, AppState, AppSystemBackPlugin } from './definitions';

const appPackage = packageOnFirstCall(async () => (await import('@capacitor/app')).App);

type AppEvent = { appStateChange: AppState; backButton: AppBackButtonEvent };

async function listen<E extends keyof AppEvent>(event: E, callback: (payload: AppEvent[E]) => void): Promise<AppLifecycleListenerHandle> {
  const app = await appPackage();
  // Only the fields of the port go on, whatever else the package reports.
  const handle =
    event === 'appStateChange'
      ? await app.addListener('appStateChange', ({ isActive }) => (callback as (state: AppState) => void)({ isActive }))
      : await app.addListener('backButton', ({ canGoBack }) => (callback as (back: AppBackButtonEvent) => void)({ canGoBack }));
  return { remove: () => handle.remove() };
}

/**
 * The phone's app state, app information and system back button over
 * `@capacitor/app`. Native only: this file is loaded on demand inside the
 * native shell (the browser build has no background pause).
 */
export const nativeAppLifecycle: AppLifecyclePlugin & AppSystemBackPlugin = {
  addListener: listen as AppLifecyclePlugin['addListener'] & AppSystemBackPlugin['addListener'],
  async getInfo() {
    const { version, build } = await (await appPackage()).getInfo();
    return { version, build };
  },
  async getState() {
    const { isActive } = await (await appPackage()).getState();
    return { isActive };
  },
  async minimizeApp() {
    await (await appPackage()).minimizeApp();
  },
};
