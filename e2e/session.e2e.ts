// The account session in the built app, in Chromium: a stored guest starts a
// free training from home, and the punches the page hears on the window are
// stored in the browser's IndexedDB under that guest's scope.
import { describe, expect, it } from 'vitest';
import { setupBrowser } from './harness';
import { openSignedIn } from './signedIn';
import { injectPunch, readStore } from './trainingData';

const app = setupBrowser();

const guestId = 'guest:0b6f3d2a-8c41-4f0e-9d7a-51c2e6a4b9f3';

describe('account session', () => {
  it('stores the punches of a guest free training in IndexedDB under the guest scope', async () => {
    const { page, context, consoleErrors } = await openSignedIn(app, {
      guestId,
      address: '/home?lang=en-US',
      route: 'home',
      profile: { gender: 'male', age: 29, heightCm: 178, weightKg: 74 },
    });

    // Heard before the training began: nobody records it.
    await injectPunch(page, 'before-start');
    await page.click('.mode-card--free');
    await page.getByRole('button', { name: 'Start training' }).click();
    await page.waitForSelector('.app-shell[data-page="free"]');
    await expect.poll(async () => (await readStore(page, 'sessions')).filter((row) => row.userScope === guestId).length, { timeout: 10_000 }).toBe(1);

    for (const id of ['p-1', 'p-2', 'p-3']) await injectPunch(page, id);
    // The recorder writes a batch after 500 ms without a new punch.
    await expect
      .poll(async () => (await readStore(page, 'punches')).map((row) => row.id).sort(), { timeout: 10_000 })
      .toEqual(['p-1', 'p-2', 'p-3']);
    const [session] = (await readStore(page, 'sessions')).filter((row) => row.userScope === guestId);
    const punches = await readStore(page, 'punches');
    expect(punches.every((row) => row.sessionId === session!.id && row.userScope === guestId)).toBe(true);
    expect(session).toMatchObject({ status: 'active', punchCount: 3 });
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
