import type { NativeScreenOrientationPlugin, ScreenOrientation } from '../../src/platform/nativeScreenOrientation';
import { deferred, type Deferred } from '../deferred';
import { createCallLog } from './callLog';

/**
 * The fake orientation lock. Calls are logged when they reach the plug-in;
 * `failNext()` rejects the next one, `holdNext()` keeps it pending until the
 * test settles it; `applied()` lists the orientations the plug-in accepted.
 */
export function createFakeScreenOrientation() {
  const log = createCallLog();
  const scripted: (Deferred<void> | Error)[] = [];
  const accepted: ScreenOrientation[] = [];
  const plugin = {
    async setOrientation(options: { orientation: ScreenOrientation }) {
      log.record('setOrientation', options.orientation);
      const next = scripted.shift();
      if (next instanceof Error) throw next;
      if (next) await next.promise;
      accepted.push(options.orientation);
    },
  } satisfies NativeScreenOrientationPlugin;
  return {
    plugin,
    calls: log.calls,
    requested: () => log.named('setOrientation').map((call) => call.args[0] as ScreenOrientation),
    applied: () => [...accepted],
    failNext(error: Error = new Error('setOrientation failed')) {
      scripted.push(error);
    },
    holdNext(): Deferred<void> {
      const held = deferred();
      scripted.push(held);
      return held;
    },
  };
}
