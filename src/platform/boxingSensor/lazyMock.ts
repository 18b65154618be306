import type { BoxingSensorPlugin } from './definitions';
import { callsThrough, loadOnFirstCall } from '../loadOnFirstCall';

/**
 * The browser's mock gloves, made on the first call: every method of the
 * sensor answers a promise, so a caller cannot tell, and the first script
 * does not carry the mock.
 */
export function lazyMockGloveSensor(): BoxingSensorPlugin {
  return callsThrough(
    loadOnFirstCall(async () => (await import('./web')).createMockGloveSensor()),
    (sensor) => sensor,
  );
}
