// The built app as a signed-in guest, for browser benchmarks: the guest is
// signed in on every load of a context, and records go straight into the
// training database the app made.
import type { BrowserContext, Page } from 'playwright-core';
import { seedSignedIn } from '../../e2e/signedIn';

export function signInGuest(context: BrowserContext, guestId: string): Promise<void> {
  return seedSignedIn(context, { guestId, profile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61 } });
}

/** Opens the app's home once (so the app creates its database), then puts `records` into one of its stores. */
export async function storeInApp(page: Page, origin: string, store: 'sessions' | 'punches', records: readonly object[]): Promise<void> {
  if (!(await page.locator('.app-shell[data-page="home"]').count())) {
    await page.goto(new URL('/home?lang=en-US', origin).href);
    await page.waitForSelector('.app-shell[data-page="home"]', { timeout: 30_000 });
  }
  await page.evaluate(
    ({ name, rows }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('boxing-training');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const transaction = database.transaction(name, 'readwrite');
          for (const row of rows) transaction.objectStore(name).put(row);
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { name: store, rows: records },
  );
}
