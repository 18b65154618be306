// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { createTestServices } from '../../../test/services';
import { appStorageKey } from '../../foundation/appKit';
import { APPLICATION_EVENTS_SERVICE_ID, INSTALL_EVENT_MARKER_KEY } from './index';

// The rig has already gone through registration, so registering the same id a second time must
// throw.
it('the service record registers the app runtime\'s one service with its App Kit runtime', () => {
  const { services, ports } = createTestServices();
  expect(services.shell.runtime.service.id).toBe(APPLICATION_EVENTS_SERVICE_ID);
  expect(() => ports.appKit.registerService({ id: APPLICATION_EVENTS_SERVICE_ID })).toThrow('Duplicate runtime service: application-events');
  // Pins the complete stored key: under a changed key an install that already sent the event would
  // look unmarked.
  expect(appStorageKey(INSTALL_EVENT_MARKER_KEY)).toBe('tuvik.install-event-sent.v1');
});
