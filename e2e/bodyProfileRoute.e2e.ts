// The body profile screen inside the built app, opened by its address for a
// stored guest: the route stage loads the screen and a real drag turns its
// height wheel. Which profile and callbacks the screen receives is the
// session's; this test reads only what the screen shows.
import { describe, expect, it } from 'vitest';
import { setupBrowser } from './harness';
import { seedSignedIn } from './signedIn';

const app = setupBrowser();
const guestId = 'guest:5d0c6f0e-2b1a-4c57-9a4e-7f3e1c2b9d10';

describe('body profile route', () => {
  it('opens /body-profile for a stored guest and turns the height wheel with a real drag', async () => {
    const { page, context } = await app.openApp('/tuvik-environment.json');
    await seedSignedIn(context, { guestId, profile: { gender: 'male', age: 30, heightCm: 176.3, weightKg: 70 } });
    await page.goto(new URL('/body-profile?lang=en-US', app.origin()).href);
    await page.waitForSelector('.app-shell[data-page="body-profile"] #body-profile-height');
    const shown = () => page.getAttribute('#body-profile-height', 'aria-valuetext');
    expect(await shown()).toBe('5 ft 9 in');
    await page.getByRole('button', { name: 'Switch Height unit from ft/in to cm' }).click();
    const before = Number((await shown())!.replace(' cm', ''));
    const wheel = page.locator('#body-profile-height');
    await wheel.scrollIntoViewIfNeeded();
    const box = (await wheel.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step += 1) await page.mouse.move(x - step * 3, y);
    expect(Number((await shown())!.replace(' cm', ''))).toBe(before + 1);
    await page.mouse.up();
    await context.close();
  });
});
