// Media helpers the games share. Inside the native shell the pages come from
// its packaged-asset scheme, whose fetch answers carry status 0 even on
// success; these tell such addresses apart and turn a packaged video into an
// in-memory object address.
import { defaultShellFunctions, isMediaResponseOk, isPackagedMediaUrl } from '../../foundation/ui/shellServices';

export { isMediaResponseOk, isPackagedMediaUrl };

export const BUNDLED_MEDIA_FAILED_PREFIX = 'Bundled media request failed: ';

export interface PackagedMediaEnvironment {
  fetch: (url: string) => Promise<Response>;
  createObjectURL: (blob: Blob) => string;
}

const browserEnvironment = (): PackagedMediaEnvironment => ({
  fetch: (url) => fetch(url),
  createObjectURL: (blob) => URL.createObjectURL(blob),
});

/**
 * An ordinary address comes back unchanged without a request. A packaged one
 * (by the run's packaged-address test) is fetched whole and answered as an
 * object address of the given type; the caller owns that address and revokes
 * it when done.
 */
export async function packagedMediaToBlobUrl(
  url: string,
  contentType: string,
  environment: PackagedMediaEnvironment = browserEnvironment(),
  isPackaged: (url: string) => boolean = defaultShellFunctions.isPackagedMediaUrl,
): Promise<string> {
  if (!isPackagedMediaUrl(url, isPackaged)) return url;
  const response = await environment.fetch(url);
  if (!isMediaResponseOk(response, url, isPackaged)) throw new Error(`${BUNDLED_MEDIA_FAILED_PREFIX}${response.status}`);
  const body = await response.arrayBuffer();
  return environment.createObjectURL(new Blob([body], { type: contentType }));
}
