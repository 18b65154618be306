// A web release the update tests start from: a prompt for 2.2.0 whose
// artifact each test replaces with one it can or cannot verify.
import type { WebRelease } from '../../src/shell/updates/types';

export const promptRelease: WebRelease = {
  releaseId: 'rel-220',
  webVersion: '2.2.0',
  mode: 'prompt',
  required: false,
  title: 'New rounds',
  body: 'Faster punch detection.',
  minimumCheckInterval: 3600,
  artifact: { downloadUrl: 'https://bundles.invalid/2.2.0.zip', sha256: '0'.repeat(64), signature: 'sig', signingKeyId: 'key' },
};
