/*
 * Checks which signing key id and public key the app's coordinator is given, and that a
 * coordinator made without an updater stays idle. The settings cases call the function directly,
 * first with its defaults and then with hand-made values, while the browser case runs three
 * operations on a coordinator built from the test services.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/services';
import { appEnvironmentBlocks } from '../../foundation/appKit/environment';
import { createAppUpdateCoordinator } from './appUpdates';
import { updateSigningSettings } from './config';

describe('the app update coordinator', () => {
  it('signs with the production key, falling back to the selected key id only when the built-in one is empty', () => {
    expect(updateSigningSettings()).toEqual({
      signingKeyId: appEnvironmentBlocks.production.releaseSigningKeyId,
      signingPublicKey: appEnvironmentBlocks.production.releaseSigningPublicKey,
    });
    // Two spaces trim to an empty id, so ' env-key ' is taken instead and trimmed to 'env-key'.
    expect(updateSigningSettings({ releaseSigningKeyId: '  ', releaseSigningPublicKey: 'pem' }, { releaseSigningKeyId: ' env-key ' })).toEqual({
      signingKeyId: 'env-key',
      signingPublicKey: 'pem',
    });
  });

  it.each([
    ['a built-in key id that is a number', { releaseSigningKeyId: 5, releaseSigningPublicKey: 'pem' }, { releaseSigningKeyId: 'env' }],
    ['an environment key id that is an object', { releaseSigningKeyId: '', releaseSigningPublicKey: 'pem' }, { releaseSigningKeyId: {} }],
    ['a public key that is a number', { releaseSigningKeyId: 'k', releaseSigningPublicKey: 7 }, { releaseSigningKeyId: 'env' }],
  ])('refuses %s with an error naming the setting', (_case, builtIn, environment) => {
    // The casts let wrongly typed values past the compiler, so the runtime check has to refuse
    // them.
    expect(() => updateSigningSettings(builtIn as never, environment as never)).toThrow(/^Release signing setting (releaseSigningKeyId|releaseSigningPublicKey) must be a text$/);
  });

  it('stays idle without an updater (a browser)', async () => {
    const { foundation, cloud } = createTestServices().services;
    const coordinator = createAppUpdateCoordinator(null, foundation, cloud);
    await coordinator.initializeUpdateCoordinator();
    // Forced, so the check interval cannot be the reason that nothing happens.
    await coordinator.checkForUpdates(true);
    await coordinator.notifyUpdateRuntimeReady();
    expect(coordinator.getUpdateState()).toEqual({ phase: 'idle' });
  });
});
