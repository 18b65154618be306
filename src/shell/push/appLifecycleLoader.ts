import type { AppLifecyclePlugin } from '../../platform/appLifecycle';

type AppLifecycle = Pick<AppLifecyclePlugin, 'addListener' | 'getState'>;

/** The app-state plug-in behind its loader; a shell without a state query counts as in the foreground. */
export function appLifecycleFrom(load: () => Promise<AppLifecycle>): AppLifecycle {
  return {
    addListener: async (event, callback) => (await load()).addListener(event, callback),
    getState: async () => {
      const plugin = await load();
      return plugin.getState ? plugin.getState() : { isActive: true };
    },
  };
}
