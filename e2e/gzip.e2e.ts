/*
 * Sends one summary through the page's gzip round trip twice, natively and with the fallback
 * forced, then unpacks the returned base64 in Node as an independent check.
 */
import { gunzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';

// Training summaries compressed in real Chromium, through its CompressionStream
// and through the JS fallback, read back by the page and by Node's zlib.
const browser = setupBrowser({ fixture: 'gzip' });

/**
 * The umlaut, emoji and Chinese text take several bytes each in UTF-8, and i / 9 gives long
 * fractions, so lost bytes or digits would show up in the comparison.
 */
const summary = {
  schemaVersion: 1,
  session: { id: 'session-e2e', type: 'free', note: 'Grüße 👊 — 拳击' },
  punches: Array.from({ length: 500 }, (_, i) => ({ id: `punch-${i}`, hand: i % 2 ? 'left' : 'right', kcal: i / 9 })),
};

it.each([
  ['CompressionStream', false],
  ['the JS fallback', true],
])('a summary gzipped through %s round-trips in Chromium and in Node', async (_name, useFallback) => {
  const { page, context, consoleErrors: errors } = await browser.openApp('/index.html');
  await fixtureReady(page);
  // Without the native stream, the first case could not show that it was used.
  expect(await page.evaluate(() => window.gzipFixture.hasCompressionStream())).toBe(true);

  const result = await page.evaluate(([value, fallback]) => window.gzipFixture.roundTrip(value, fallback), [summary, useFallback] as const);
  expect(result.type).toBe('application/gzip');
  expect(result.readBack).toEqual(summary);
  const bytes = Buffer.from(result.base64, 'base64');
  // Every gzip stream starts with these two bytes.
  expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
  expect(bytes.byteLength).toBeLessThan(JSON.stringify(summary).length / 3);
  expect(JSON.parse(gunzipSync(bytes).toString('utf8'))).toEqual(summary);
  expect(errors).toEqual([]);
  await context.close();
});
