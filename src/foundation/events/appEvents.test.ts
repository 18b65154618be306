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

  it('holds exactly the events the subsystems share on the window', () => {
    expect(Object.values(AppEvent).sort()).toEqual(
      [
        // Foundation and cloud.
        'boxing:storage-error',
        'boxing:sync-progress-changed',
        'boxing:auth-event',
        'boxing:cloud-profile-synced',
        'boxing:sync-blocked',
        'boxing:upload-state',
        'boxing:upload-progress',
        'boxing:telemetry-diagnostic',
        'boxing:sensor-raw-ready',
        // Training.
        'boxing:punch-event',
        'boxing:device-status',
        'boxing:device-lifecycle',
        'boxing:native-error',
        'boxing:training-background',
        'boxing:training-foreground',
        'boxing:training-history-changed',
        'boxing:training-paused',
        'boxing:round-progress',
        'boxing:round-announcement',
        'boxing:training-storage-error',
        // Shell and games.
        'boxing:navigation-back-request',
        'boxing:page-load-error',
        'boxing:push-received',
        'boxing:game-training-start',
        'boxing:game-training-punch',
        'boxing:game-training-complete',
      ].sort(),
    );
  });

  it('names every event with the boxing: prefix and kebab case', () => {
    for (const name of Object.values(AppEvent)) expect(name).toMatch(/^boxing:[a-z]+(-[a-z]+)*$/);
  });
});
