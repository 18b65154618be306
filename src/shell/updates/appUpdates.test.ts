import { describe, expect, it } from 'vitest';
import { appEnvironmentBlocks } from '../../foundation/appKit/environment';
import { createAppUpdateCoordinator } from './appUpdates';
import { updateSigningSettings } from './config';

describe('the app update coordinator', () => {
  it('signs with the production key, falling back to the selected key id only when the built-in one is empty', () => {
    expect(updateSigningSettings()).toEqual({
      signingKeyId: appEnvironmentBlocks.production.releaseSigningKeyId,
      signingPublicKey: appEnvironmentBlocks.production.releaseSigningPublicKey,
    });
    expect(updateSigningSettings({ releaseSigningKeyId: '  ', releaseSigningPublicKey: 'pem' }, { releaseSigningKeyId: ' env-key ' })).toEqual({
      signingKeyId: 'env-key',
      signingPublicKey: 'pem',
    });
  });

  it('stays idle without an updater (a browser)', async () => {
    const coordinator = createAppUpdateCoordinator(null);
    await coordinator.initializeUpdateCoordinator();
    await coordinator.checkForUpdates(true);
    await coordinator.notifyUpdateRuntimeReady();
    expect(coordinator.getUpdateState()).toEqual({ phase: 'idle' });
  });
});
