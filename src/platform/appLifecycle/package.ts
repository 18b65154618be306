import { App } from '@capacitor/app';
import type { AppBackButtonEvent, AppLifecycleListenerHandle, AppLifecyclePlugin, AppState, AppSystemBackPlugin } from './definitions';

type AppEvent = { appStateChange: AppState; backButton: AppBackButtonEvent };

async function listen<E extends keyof AppEvent>(event: E, callback: (payload: AppEvent[E]) => void): Promise<AppLifecycleListenerHandle> {
  // Each branch fixes one literal event name for the package's typed overloads, and the cast
  // restores the payload type that `E` cannot narrow to here.
  const handle =
    event === 'appStateChange'
      ? await App.addListener('appStateChange', ({ isActive }) => (callback as (state: AppState) => void)({ isActive }))
      : await App.addListener('backButton', ({ canGoBack }) => (callback as (back: AppBackButtonEvent) => void)({ canGoBack }));
  return { remove: () => handle.remove() };
}

/** The port over `@capacitor/app`: only the port's fields go on, whatever else the package reports. */
export const packageAppLifecycle: AppLifecyclePlugin & AppSystemBackPlugin = {
  addListener: listen as AppLifecyclePlugin['addListener'] & AppSystemBackPlugin['addListener'],
  async getInfo() {
    const { version, build } = await App.getInfo();
    return { version, build };
  },
  async getState() {
    const { isActive } = await App.getState();
    return { isActive };
  },
  async minimizeApp() {
    await App.minimizeApp();
  },
};
