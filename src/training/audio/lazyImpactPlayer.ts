// The browser impact player behind a stand-in that fetches its code on first
// use, so the first script does not carry it: the sound-effects component
// makes its player at mount and preloads it, which starts the fetch then.
// Until the code is there nothing is decoded, so an impact is not played
// (as the player itself answers before its sounds are decoded) and there is
// nothing to stop; a fetch that fails is tried again on the next call.
import { loadOnFirstCall } from '../../platform/loadOnFirstCall';
import type { ImpactSoundPlayer, ImpactSoundPlayerOptions } from './impactSoundPlayer';

/** What the sound-effects component uses of a player. */
export type ImpactPlayer = Pick<ImpactSoundPlayer, 'preload' | 'unlock' | 'play' | 'stop' | 'dispose'>;

export function createLazyImpactPlayer(
  options: ImpactSoundPlayerOptions,
  load: () => Promise<{ ImpactSoundPlayer: typeof ImpactSoundPlayer }> = () => import('./impactSoundPlayer'),
): ImpactPlayer {
  let player: ImpactSoundPlayer | null = null;
  let disposed = false;
  const ready = loadOnFirstCall(async () => {
    const made = new (await load()).ImpactSoundPlayer(options);
    player = made;
    if (disposed) made.dispose();
    return made;
  });
  return {
    // A player disposed while its code was on the way opens no audio context.
    preload: () => ready().then((loaded) => (disposed ? undefined : loaded.preload())),
    unlock: () => ready().then((loaded) => (disposed ? undefined : loaded.unlock())),
    play: () => player?.play() ?? false,
    stop() {
      player?.stop();
    },
    dispose() {
      disposed = true;
      player?.dispose();
    },
  };
}
