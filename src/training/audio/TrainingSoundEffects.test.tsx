/*
 * Runs the sound component against the real impact player and the real native effects wrapper,
 * with fakes only beneath them: an audio runtime for the browser and a plugin for the native
 * shell. Punches and background changes arrive as app events, and a hand-set clock decides how far
 * apart the punches are. The browser cases count started audio sources, the native ones count
 * plugin calls. In the browser a press must unlock the audio before any punch can be expected to
 * sound.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent } from '../../foundation/events/appEvents';
import type { RouteId } from '../../foundation/ui/shellServices';
import { ImpactSoundPlayer } from './impactSoundPlayer';
import { createNativeTrainingEffects } from './nativeTrainingEffects';
import { TrainingSoundEffects, type TrainingSoundEffectsServices } from './TrainingSoundEffects';
import { createFakeImpactAudioRuntime } from '../../../test/fakes/impactAudio';
import { createFakeNativeTrainingEffects } from '../../../test/fakes/nativeTrainingEffects';
import { punchEvent } from '../../../test/factories';

/**
 * The clock is an object that `now` reads on every call, so a case moves time by assigning
 * `clock.now`. The fixed `random` keeps the player's choices the same from run to run.
 */
function webRig() {
  const audio = createFakeImpactAudioRuntime();
  const clock = { now: 0 };
  const services: TrainingSoundEffectsServices = {
    native: false,
    effects: createNativeTrainingEffects({ plugin: null, platform: 'web' }),
    createPlayer: () => new ImpactSoundPlayer({ runtime: audio.runtime, random: () => 0.5 }),
    now: () => clock.now,
    pageHidden: () => false,
  };
  return { audio, clock, services };
}

/**
 * The real wrapper sits over a fake plugin that records its calls, so the cases can check both the
 * wrapper's own state and what reached the plugin.
 */
function nativeRig() {
  const fake = createFakeNativeTrainingEffects();
  const effects = createNativeTrainingEffects({ plugin: fake.plugin, platform: 'ios', base: 'capacitor://localhost/' });
  const clock = { now: 0 };
  const audio = createFakeImpactAudioRuntime();
  const services: TrainingSoundEffectsServices = {
    native: true,
    effects,
    createPlayer: () => new ImpactSoundPlayer({ runtime: audio.runtime }),
    now: () => clock.now,
    pageHidden: () => false,
  };
  return { fake, effects, clock, services };
}

async function punchAt(clock: { now: number }, ms: number) {
  // The clock has to move before the event is dispatched, since the component may read it while
  // handling the punch.
  clock.now = ms;
  await act(async () => {
    dispatchAppEvent('boxing:punch-event', punchEvent({ timestamp: 1_000_000 + ms }));
  });
}

/** Mounts in the browser build and unlocks the audio with a press, as a user's first tap does. */
async function mountWeb(rig: ReturnType<typeof webRig>, route: RouteId = 'free', enabled = true) {
  const view = render(<TrainingSoundEffects enabled={enabled} route={route} services={rig.services} />);
  await act(async () => {
    window.dispatchEvent(new Event('pointerdown'));
  });
  // Waits until all five samples are decoded; a punch sent sooner might be silent merely because
  // nothing was loaded.
  await vi.waitFor(() => expect(rig.audio.contexts[0]?.decoded).toHaveLength(5));
  return view;
}

/**
 * Counts the sources started so far in the first audio context, stopped ones included, so the
 * number never falls within a case.
 */
const started = (rig: ReturnType<typeof webRig>) => rig.audio.contexts[0].sources.filter((s) => s.started).length;

describe('TrainingSoundEffects in the browser', () => {
  // The limit lies between 69 and 70 ms: the second punch is dropped at 69 and sounds at exactly
  // 70.
  it.each([
    [50, 1],
    [69, 1],
    [70, 2],
    [80, 2],
  ])('two punches %i ms apart during free training give %i impact(s)', async (gap, impacts) => {
    const rig = webRig();
    await mountWeb(rig);
    await punchAt(rig.clock, 1000);
    await punchAt(rig.clock, 1000 + gap);
    expect(started(rig)).toBe(impacts);
  });

  it.each([
    ['home', true],
    ['free', false],
  ] as const)('a punch on %s with sound %s gives no sound', async (route, enabled) => {
    const rig = webRig();
    // The samples are loaded here too, so the zero below comes from the route or the setting and
    // not from missing audio.
    await mountWeb(rig, route, enabled);
    await punchAt(rig.clock, 1000);
    expect(started(rig)).toBe(0);
  });

  it('plays on round-live, stops everything in the background and after the route is left', async () => {
    const rig = webRig();
    const view = await mountWeb(rig, 'round-live');
    await punchAt(rig.clock, 1000);
    await act(async () => {
      dispatchAppEvent('boxing:training-background');
    });
    expect(rig.audio.contexts[0].sources[0].stopped).toBe(true);
    // The spacing starts over after the background: the next punch sounds at once.
    await punchAt(rig.clock, 1010);
    // Only 10 ms separate this punch from the last, which would be too close had the background
    // not reset the spacing.
    expect(started(rig)).toBe(2);
    view.rerender(<TrainingSoundEffects enabled route="home" services={rig.services} />);
    expect(rig.audio.contexts[0].sources[1].stopped).toBe(true);
    view.unmount();
    expect(rig.audio.contexts[0].state).toBe('closed');
    await punchAt(rig.clock, 5000);
    // Neither a punch nor a press after unmounting may create a second context, which shows that
    // the listeners are gone.
    window.dispatchEvent(new Event('pointerdown'));
    expect(rig.audio.contexts).toHaveLength(1);
  });
});

describe('TrainingSoundEffects in the native shell', () => {
  it('prepares the impacts, plays one natively per spaced punch and stops at the background and on unmount', async () => {
    const rig = nativeRig();
    const view = render(<TrainingSoundEffects enabled route="free" services={rig.services} />);
    // Preparation is asynchronous, so the punches wait until the wrapper reports that it is ready.
    await vi.waitFor(() => expect(rig.effects.status.status).toBe('ready'));
    expect(rig.fake.named('preload')[0].args[0]).toMatchObject({ impacts: expect.arrayContaining([expect.stringMatching(/punch-bag-impact-01\.mp3$/)]) });
    await punchAt(rig.clock, 1000);
    await punchAt(rig.clock, 1050);
    await punchAt(rig.clock, 1130);
    // The punch at 1050 comes 50 ms after the first and is dropped; the one at 1130 is far enough
    // from both, so two calls remain.
    expect(rig.fake.named('playImpact')).toHaveLength(2);
    await act(async () => {
      dispatchAppEvent('boxing:training-background');
    });
    await punchAt(rig.clock, 2000);
    // A gap of 870 ms rules out the spacing, so this punch is silent because of the background
    // alone.
    expect(rig.fake.named('playImpact')).toHaveLength(2);
    await act(async () => {
      dispatchAppEvent('boxing:training-foreground');
    });
    await punchAt(rig.clock, 3000);
    expect(rig.fake.named('playImpact')).toHaveLength(3);
    // Going to the background may already have caused stops, so the count is taken just before
    // unmounting and only has to grow.
    const stops = rig.fake.named('stop').length;
    view.unmount();
    expect(rig.fake.named('stop').length).toBeGreaterThan(stops);
    expect(rig.effects.active).toBe(false);
  });

  it('sound feedback off keeps native effects inactive', async () => {
    const rig = nativeRig();
    render(<TrainingSoundEffects enabled={false} route="free" services={rig.services} />);
    await punchAt(rig.clock, 1000);
    expect(rig.effects.active).toBe(false);
    expect(rig.fake.named('playImpact')).toHaveLength(0);
  });
});
