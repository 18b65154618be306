import { expect, it } from 'vitest';
import { createNativeStorageServices } from '../nativeStorageServices';
import { NativeSqliteTrainingAdapter } from './nativeSqliteTrainingAdapter';

it('on the phones one SQLite adapter serves as both the training and the sync store', async () => {
  const services = await createNativeStorageServices('android');
  expect(services.training).toBeInstanceOf(NativeSqliteTrainingAdapter);
  expect(services.sync).toBe(services.training);
  // Outside the native shell the plug-in is missing, so opening fails as an initialisation error.
  await expect((services.training as NativeSqliteTrainingAdapter).ready).rejects.toMatchObject({
    name: 'AppStorageError',
    code: 'initialization',
    operation: 'sqlite.open',
  });
});
