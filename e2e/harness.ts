import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { launchChromium } from './chromium.mjs';

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  consoleErrors: string[];
}

/**
 * One Chromium per test file; each `openApp` gets a fresh context (own
 * storage), so tests never see each other's IndexedDB or local storage.
 */
export function setupBrowser() {
  let browser: Browser;
  beforeAll(async () => {
    browser = (await launchChromium()) as Browser;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    origin: () => inject('appOrigin'),
    async openApp(path = '/', options: { reducedMotion?: 'reduce' | 'no-preference' } = {}): Promise<OpenedPage> {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: options.reducedMotion });
      const page = await context.newPage();
      const consoleErrors: string[] = [];
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      page.on('pageerror', (error: Error) => consoleErrors.push(error.message));
      await page.goto(new URL(path, inject('appOrigin')).href);
      return { page, context, consoleErrors };
    },
  };
}
