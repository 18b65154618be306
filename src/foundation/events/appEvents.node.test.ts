import { expect, it } from 'vitest';
import { dispatchAppEvent, listenAppEvent } from './appEvents';

it('is safe where no window exists', () => {
  expect(typeof window).toBe('undefined');
  const dispose = listenAppEvent('boxing:training-paused', () => {});
  expect(dispatchAppEvent('boxing:training-paused')).toBe(true);
  dispose();
});
