// A free training in Chromium while the browser refuses every IndexedDB
// write, as it does when the device's storage is full: the screen keeps
// counting, nothing goes uncaught, a failed End says why, and a second End
// lets the person leave with the session as it was stored.
import { expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { setupBrowser, waitForScreen } from './harness';
import { openSignedIn } from './signedIn';
import { injectPunch, readStore } from './trainingData';

const app = setupBrowser();

const guestId = 'guest:5d1c7a9e-3b2f-4e8d-a6c0-9f4b2e7d1a38';

/**
 * Counts the app's training storage errors, and, while
 * `window.refuseStorageWrites` is set, makes every IndexedDB write fail as a
 * full device does: the transaction aborts with the browser's quota error.
 */
async function refusableWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const flags = window as unknown as { refuseStorageWrites: boolean; trainingStorageErrors: number };
    flags.refuseStorageWrites = false;
    flags.trainingStorageErrors = 0;
    window.addEventListener('boxing:training-storage-error', () => (flags.trainingStorageErrors += 1));
    for (const method of ['put', 'add', 'delete', 'clear'] as const) {
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      Object.defineProperty(IDBObjectStore.prototype, method, {
        configurable: true,
        writable: true,
        value(this: IDBObjectStore, ...args: unknown[]) {
          const request = original.apply(this, args);
          if (flags.refuseStorageWrites) {
            const transaction = this.transaction;
            const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            Object.defineProperty(transaction, 'error', { configurable: true, get: () => quota });
            transaction.abort();
          }
          return request;
        },
      });
    }
  });
}

it('a training whose writes are refused keeps counting, reports it and can be left', async () => {
  const { page, context } = await openSignedIn(app, { guestId, address: '/home?lang=en-US', route: 'home', prepare: refusableWrites });
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  page.setDefaultTimeout(10_000);
  const total = page.locator('.free-training-hero__total strong');

  await page.click('.mode-card--free');
  await page.getByRole('button', { name: 'Start training' }).click();
  await waitForScreen(page, 'free');
  await expect.poll(async () => (await readStore(page, 'sessions')).length, { timeout: 10_000 }).toBe(1);
  await page.locator('.training-countdown').waitFor({ state: 'detached', timeout: 10_000 });
  for (const id of ['kept-1', 'kept-2']) await injectPunch(page, id);
  await expect.poll(async () => (await readStore(page, 'punches')).length, { timeout: 10_000 }).toBe(2);

  await page.evaluate(() => ((window as unknown as { refuseStorageWrites: boolean }).refuseStorageWrites = true));
  for (const id of ['refused-1', 'refused-2', 'refused-3']) await injectPunch(page, id);
  await expect.poll(() => total.textContent(), { timeout: 10_000 }).toBe('5');
  // The batch write fails, its retry fails: the failure is announced.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { trainingStorageErrors: number }).trainingStorageErrors), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await injectPunch(page, 'refused-4');
  await expect.poll(() => total.textContent(), { timeout: 10_000 }).toBe('6');

  await page.locator('.training-end-button').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'End training' }).click();
  await expect.poll(() => dialog.getByRole('alert').textContent(), { timeout: 10_000 }).toBe("We couldn't save on this device. Check browser storage permissions and try again");
  expect(await page.locator('.app-shell').getAttribute('data-page')).toBe('free');

  await dialog.getByRole('button', { name: 'End training' }).click();
  await expect.poll(() => page.locator('.app-shell').getAttribute('data-page'), { timeout: 10_000 }).not.toBe('free');
  expect((await readStore(page, 'punches')).map((row) => row.id).sort()).toEqual(['kept-1', 'kept-2']);

  // Once the store takes writes again, the next start settles the session as interrupted, with what was stored.
  await page.evaluate(() => ((window as unknown as { refuseStorageWrites: boolean }).refuseStorageWrites = false));
  await page.reload();
  await expect.poll(async () => (await readStore(page, 'sessions')).map((row) => row.status), { timeout: 10_000 }).toEqual(['interrupted']);
  expect(await readStore(page, 'sessions')).toEqual([expect.objectContaining({ punchCount: 2 })]);
  expect(uncaught).toEqual([]);
  await context.close();
});
