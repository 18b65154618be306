import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.mjs';
import { serveGzipFixture } from './fixtures/gzip/build';

// Training summaries compressed in real Chromium, through its CompressionStream
// and through the JS fallback, read back by the page and by Node's zlib.
let browser: Browser;
let fixture: Awaited<ReturnType<typeof serveGzipFixture>>;

beforeAll(async () => {
  [fixture, browser] = await Promise.all([serveGzipFixture(), launchChromium() as Promise<Browser>]);
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

const summary = {
  schemaVersion: 1,
  session: { id: 'session-e2e', type: 'free', note: 'Grüße 👊 — 拳击' },
  punches: Array.from({ length: 500 }, (_, i) => ({ id: `punch-${i}`, hand: i % 2 ? 'left' : 'right', kcal: i / 9 })),
};

it.each([
  ['CompressionStream', false],
  ['the JS fallback', true],
])('a summary gzipped through %s round-trips in Chromium and in Node', async (_name, useFallback) => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error: Error) => errors.push(error.message));
  await page.goto(`${fixture.origin}/index.html`);
  await page.waitForFunction(() => document.documentElement.dataset.fixtureReady === 'true');
  expect(await page.evaluate(() => window.gzipFixture.hasCompressionStream())).toBe(true);

  const result = await page.evaluate(([value, fallback]) => window.gzipFixture.roundTrip(value, fallback), [summary, useFallback] as const);
  expect(result.type).toBe('application/gzip');
  expect(result.readBack).toEqual(summary);
  const bytes = Buffer.from(result.base64, 'base64');
  expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
  expect(bytes.byteLength).toBeLessThan(JSON.stringify(summary).length / 3);
  expect(JSON.parse(gunzipSync(bytes).toString('utf8'))).toEqual(summary);
  expect(errors).toEqual([]);
  await page.close();
});
