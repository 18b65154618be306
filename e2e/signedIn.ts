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

export interface SignedInOptions extends SignedInSeed {
  /** The address to open, e.g. `/home?lang=en-US`. */
  address: string;
  /** The shell's `data-page` to wait for once it has opened. */
  route: string;
  /** `false` makes WebGL unavailable, as on a device without it. */
  webgl?: boolean;
  /** Runs on the fresh context before anything is stored, e.g. to install a fake clock. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

const DEFAULT_PROFILE: BodyProfileSeed = { gender: 'male', age: 30, heightCm: 175, weightKg: 70 };

export interface SignedInSeed {
  guestId: string;
  /** The guest's confirmed body profile; a man of 30, 175 cm and 70 kg unless given. */
  profile?: BodyProfileSeed;
  /** More local-storage values to hold, by key (an account profile, game stats). */
  local?: Record<string, string>;
}

/**
 * Stores the guest in session and local storage by an init script, so the
 * values hold from the app's first script on, on every page of the context.
 */
export async function seedSignedIn(context: BrowserContext, { guestId, profile = DEFAULT_PROFILE, local = {} }: SignedInSeed): Promise<void> {
  const seed = {
    session: { [appStorageKey(RepositoryKey.authSessionSuffix)]: JSON.stringify({ provider: 'guest', id: guestId }) },
    local: {
      [bodyProfileKey(guestId)]: JSON.stringify({ profile, confirmed: true, promptDismissed: false }),
      [connectionOnboardingKey(guestId)]: 'complete',
      ...local,
    },
  };
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values.session)) sessionStorage.setItem(key, value);
    for (const [key, value] of Object.entries(values.local)) localStorage.setItem(key, value);
  }, seed);
}

/** Opens `address` with the guest stored; the set-up page only gives the context the app's origin. */
export async function openSignedIn(app: BrowserApp, options: SignedInOptions): Promise<OpenedPage> {
  const opened = await app.openApp('/tuvik-environment.json');
  const { page, context, consoleErrors } = opened;
  await options.prepare?.(context);
  if (options.webgl === false) await withoutWebgl(context);
  await seedSignedIn(context, options);
  // The set-up page (a JSON file) made the browser ask for a favicon; only the app's own errors count.
  consoleErrors.length = 0;
  await page.goto(new URL(options.address, app.origin()).href);
  await page.waitForSelector(`.app-shell[data-page="${options.route}"]`);
  return opened;
}
