// Opening a screen of the built app as a guest who has already signed in,
// entered a body profile and paired the gloves, so a test starts on the
// screen it is about instead of walking through the first start.
import type { BrowserContext } from 'playwright-core';
import { appStorageKey } from '../src/foundation/appKit/appKitConfig';
import { bodyProfileKey, connectionOnboardingKey, RepositoryKey } from '../src/foundation/repositories/keys';
import type { BrowserApp, OpenedPage } from './harness';
import { withoutWebgl } from './webgl';

export interface BodyProfileSeed {
  gender: 'male' | 'female';
  age: number;
  heightCm: number;
  weightKg: number;
}

export interface SignedInOptions {
  /** The stored guest's id (`guest:<uuid>`); each test file keeps its own. */
  guestId: string;
  /** The address to open, e.g. `/home?lang=en-US`. */
  address: string;
  /** The shell's `data-page` to wait for once it has opened. */
  route: string;
  /** The guest's confirmed body profile. */
  profile?: BodyProfileSeed;
  /** `false` makes WebGL unavailable, as on a device without it. */
  webgl?: boolean;
  /** Runs on the fresh context before anything is stored, e.g. to install a fake clock. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

const DEFAULT_PROFILE: BodyProfileSeed = { gender: 'male', age: 30, heightCm: 175, weightKg: 70 };

/**
 * Opens `address` with the guest stored in session and local storage. The
 * storage is written by an init script, so it holds from the app's first
 * script on; the set-up page only gives the context the app's origin.
 */
export async function openSignedIn(app: BrowserApp, options: SignedInOptions): Promise<OpenedPage> {
  const { guestId, profile = DEFAULT_PROFILE } = options;
  const opened = await app.openApp('/tuvik-environment.json');
  const { page, context, consoleErrors } = opened;
  await options.prepare?.(context);
  if (options.webgl === false) await withoutWebgl(context);
  const seed = {
    session: { [appStorageKey(RepositoryKey.authSessionSuffix)]: JSON.stringify({ provider: 'guest', id: guestId }) },
    local: {
      [bodyProfileKey(guestId)]: JSON.stringify({ profile, confirmed: true, promptDismissed: false }),
      [connectionOnboardingKey(guestId)]: 'complete',
    },
  };
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values.session)) sessionStorage.setItem(key, value);
    for (const [key, value] of Object.entries(values.local)) localStorage.setItem(key, value);
  }, seed);
  // The set-up page (a JSON file) made the browser ask for a favicon; only the app's own errors count.
  consoleErrors.length = 0;
  await page.goto(new URL(options.address, app.origin()).href);
  await page.waitForSelector(`.app-shell[data-page="${options.route}"]`);
  return opened;
}
