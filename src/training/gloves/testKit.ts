// Shared set-up of the glove tests: the coordinator over the fake plug-in
// (through the real sensor bridge) and a preferences repository on a
// scriptable memory store.
import { PreferencesRepository } from '../../foundation/repositories';
import { ScriptedStore } from '../../foundation/repositories/testStores';
import type { ConnectionRecoveryOptions } from '../../platform/boxingSensor';
import { createFakeBoxingSensor } from '../../../test/fakes/boxingSensor';
import { createFakePlatformRuntime } from '../../../test/fakes/platformRuntime';
import { createBoxingSensorBridge } from '../sensor';
import { createGloveConnectionDeps } from './appGloves';
import { GloveConnectionCoordinator } from './gloveConnectionCoordinator';

/**
 * Wires a coordinator to a new fake plug-in, store and repository on each call. Setups share an
 * event target only when a test passes the same one to both. Nothing is configured here; the test
 * drives the coordinator itself.
 */
export function gloveSetup(options: { target?: EventTarget } = {}) {
  const fake = createFakeBoxingSensor();
  const runtime = createFakePlatformRuntime({ platform: 'ios', plugins: ['BoxingSensor'] });
  const bridge = createBoxingSensorBridge({ sensor: fake.plugin, native: true, platform: 'ios', target: options.target ?? new EventTarget() });
  const store = new ScriptedStore();
  const preferences = new PreferencesRepository(store);
  const deps = createGloveConnectionDeps({ bridge: () => bridge, preferences: () => preferences });
  const coordinator = new GloveConnectionCoordinator(deps);
  // Reads the fake's call log anew each time, so it returns the configurations sent so far, in the
  // shape that off and on build for comparison.
  const configured = () => fake.named('configureConnectionRecovery').map((c) => c.args[0] as ConnectionRecoveryOptions);
  return { fake, runtime, bridge, store, preferences, deps, coordinator, configured };
}

export const off = (scope: string): ConnectionRecoveryOptions => ({ scope, enabled: false, bindings: { left: '', right: '' } });
/**
 * Bindings left out become empty strings: on('a', 'x') expects left 'x' and right ''.
 */
export const on = (scope: string, left = '', right = ''): ConnectionRecoveryOptions => ({ scope, enabled: true, bindings: { left, right } });
