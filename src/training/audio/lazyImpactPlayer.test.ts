import { describe, expect, it, vi } from 'vitest';
import { createLazyImpactPlayer } from './lazyImpactPlayer';
import type { ImpactSoundPlayer } from './impactSoundPlayer';

function fakePlayerModule() {
  const made: Array<Record<'preload' | 'unlock' | 'play' | 'stop' | 'dispose', ReturnType<typeof vi.fn>>> = [];
  class FakePlayer {
    preload = vi.fn(async () => undefined);
    unlock = vi.fn(async () => undefined);
    play = vi.fn(() => true);
    stop = vi.fn();
    dispose = vi.fn();
    constructor() {
      made.push(this);
    }
  }
  return { made, module: { ImpactSoundPlayer: FakePlayer as unknown as typeof ImpactSoundPlayer } };
}

const options = { runtime: {} as never };

describe('the impact player stand-in', () => {
  it('plays nothing before its code is there, then hands every call to the one player', async () => {
    const { made, module } = fakePlayerModule();
    const load = vi.fn(async () => module);
    const player = createLazyImpactPlayer(options, load);
    expect(player.play()).toBe(false);
    player.stop();
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the code has arrived, so they must share one fetch and one player.
    await Promise.all([player.preload(), player.unlock()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
    expect(player.play()).toBe(true);
    player.stop();
    player.dispose();
    expect(made[0].preload).toHaveBeenCalledTimes(1);
    expect(made[0].unlock).toHaveBeenCalledTimes(1);
    // Stop was called twice, but the first call came before a player existed and was dropped.
    expect(made[0].stop).toHaveBeenCalledTimes(1);
    expect(made[0].dispose).toHaveBeenCalledTimes(1);
  });

  it('disposes a player whose code arrives after the stand-in was disposed, opens nothing for it, and retries a failed fetch', async () => {
    const { made, module } = fakePlayerModule();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module);
    const player = createLazyImpactPlayer(options, load);
    await expect(player.preload()).rejects.toThrow('offline');
    const preload = player.preload();
    // Falls while the second fetch is still under way. The player is built once the code arrives,
    // then disposed at once, and the waiting preload resolves without reaching it.
    player.dispose();
    await preload;
    expect(made[0].dispose).toHaveBeenCalledTimes(1);
    expect(made[0].preload).not.toHaveBeenCalled();
  });
});
