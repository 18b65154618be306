// @vitest-environment jsdom
import { expect, it } from 'vitest';

it('the app runtime loads over the real singletons and registers its one service once', async () => {
  const { appKit, appStorageKey } = await import('../../foundation/appKit');
  const runtime = await import('./index');
  runtime.registerApplicationEventsService();
  expect(() => runtime.registerApplicationEventsService()).not.toThrow();
  expect(() => appKit.registerService({ id: runtime.APPLICATION_EVENTS_SERVICE_ID })).toThrow('Duplicate runtime service: application-events');
  expect(appStorageKey(runtime.INSTALL_EVENT_MARKER_KEY)).toBe('tuvik.install-event-sent.v1');
});
