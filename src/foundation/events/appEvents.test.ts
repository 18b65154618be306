// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppEvent, dispatchAppEvent, listenAppEvent } from './appEvents';

describe('app events', () => {
  it('delivers the detail and stops after the disposer runs', () => {
    const seen: unknown[] = [];
    const dispose = listenAppEvent('boxing:sync-blocked', (detail) => seen.push(detail));
    dispatchAppEvent('boxing:sync-blocked', { mutationId: 'm1', errorCode: 'bad' });
    dispose();
    dispatchAppEvent('boxing:sync-blocked', { mutationId: 'm2', errorCode: 'bad' });
    expect(seen).toEqual([{ mutationId: 'm1', errorCode: 'bad' }]);
  });

  it('reports a prevented cancelable event', () => {
    const dispose = listenAppEvent('boxing:navigation-back-request', (_d, event) => event.preventDefault());
    expect(dispatchAppEvent('boxing:navigation-back-request', undefined, { cancelable: true })).toBe(false);
    dispose();
    expect(dispatchAppEvent('boxing:navigation-back-request', undefined, { cancelable: true })).toBe(true);
  });

  it('names every event with the boxing: prefix and kebab case', () => {
    for (const name of Object.values(AppEvent)) expect(name).toMatch(/^boxing:[a-z]+(-[a-z]+)*$/);
  });
});
