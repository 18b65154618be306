// The root's long-lived pieces that the first script does not carry: the
// account session controller (with the training recording, glove hooks and
// account flows it drives, and the screens' props), the punch-bag sound
// effects, the push notice and the native shell's bars and gestures. The
// entry fetches this module from its first step, so the code arrives while
// storage and the bootstrap data load; the first render waits for both.
import { PushNoticeBanner } from '../push';
import { createNativeShell, nativeShellPortsFor } from '../native';
import { accountSessionServicesOf, createAccountSessionController } from '../session';
import { createAppProviderSignIn } from '../signIn';
import { TrainingSoundEffects, type TrainingSoundEffectsProps } from '../../training/audio/TrainingSoundEffects';
import type { AppServices } from './appServices';
import type { AppRootPieces } from './seams';

export function createRootPieces(services: AppServices): AppRootPieces {
  const { training } = services;
  // Google and Apple sign-in over the platform's plug-ins, made once with the record.
  const providerSignIn = createAppProviderSignIn(services);
  // The tab bar, back gestures and orientation of the native shell; inactive in a browser.
  const nativeShell = createNativeShell(nativeShellPortsFor(services.foundation.capabilities));
  return {
    PushNoticeBanner,
    // Punch-bag impacts during free and round training, over the run's audio.
    TrainingSoundEffects: (props: Omit<TrainingSoundEffectsProps, 'services'>) => <TrainingSoundEffects {...props} services={training.audio.soundEffects} />,
    useNativeBottomBar: nativeShell.useNativeBottomBar,
    useNativeBackNavigation: nativeShell.useNativeBackNavigation,
    useScreenOrientation: nativeShell.useScreenOrientation,
    // The account session controller owns the navigation stack and hands each screen its props.
    useAccountSessionController: createAccountSessionController((app) => accountSessionServicesOf(app, providerSignIn)),
  };
}
