// The release-signing values the app's coordinator is built with.
import { appEnvironmentConfig } from '../../foundation/appKit';
import { appEnvironmentBlocks } from '../../foundation/appKit/environment';

export interface UpdateSigningSettings {
  signingKeyId: string;
  signingPublicKey: string;
}

/**
 * The built-in key is the production release-signing key, whichever
 * environment the build selected: bundles are only ever signed with it. The
 * selected environment's key id fills in only when the built-in id is empty.
 */
export function updateSigningSettings(
  builtIn: { releaseSigningKeyId?: string; releaseSigningPublicKey?: string } = appEnvironmentBlocks.production,
  environment: { releaseSigningKeyId: string } = appEnvironmentConfig,
): UpdateSigningSettings {
  const builtInKeyId = settingText('releaseSigningKeyId', builtIn.releaseSigningKeyId ?? '').trim();
  const signingPublicKey = settingText('releaseSigningPublicKey', builtIn.releaseSigningPublicKey ?? '');
  return {
    signingKeyId: builtInKeyId !== '' ? builtInKeyId : settingText('releaseSigningKeyId', environment.releaseSigningKeyId).trim(),
    signingPublicKey,
  };
}

/** A configuration value that must be a text; anything else is a build fault, named as such. */
function settingText(name: string, value: unknown): string {
  if (typeof value !== 'string') throw new Error(`Release signing setting ${name} must be a text`);
  return value;
}
