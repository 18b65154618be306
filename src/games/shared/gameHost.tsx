// What the games take from the app shell that hosts them: the native bottom
// bar's metrics, the three game-training dispatchers that turn an attempt
// into a training session, the packaged-media helper and the legacy
// stylesheet loader. The shell's route stage provides the record; the games
// read it with `useGameHost()` and never import the shell themselves.
import { createContext, useContext, type ReactNode } from 'react';
import type { GameTrainingCompleteDetail, GameTrainingStartDetail } from '../../foundation/events/appEvents';
import type { PunchEvent } from '../../foundation/punch';
import type { NativeBottomBarMetrics } from '../../platform/nativeBottomBar';

export interface GameHost {
  /** Reads the native tab bar's metrics; null in a browser or when the read fails. */
  readonly readBottomBarMetrics: () => Promise<NativeBottomBarMetrics | null>;
  /** The start of an attempt: its id (a new UUID, the training session's id) and start time. */
  readonly dispatchGameTrainingStart: (start: GameTrainingStartDetail) => void;
  /** One punch the game accepted for the open attempt. */
  readonly dispatchGameTrainingPunch: (punch: PunchEvent) => void;
  /** Sent once per attempt, when it ends with a result and when it is abandoned. */
  readonly dispatchGameTrainingComplete: (complete: GameTrainingCompleteDetail) => void;
  /**
   * An ordinary address unchanged; a packaged one (by the packaged-address
   * test given) read whole into an object address of the content type, which
   * the caller revokes.
   */
  readonly packagedMediaToBlobUrl: (url: string, contentType: string, isPackaged: (url: string) => boolean) => Promise<string>;
  /** Resolves once every stylesheet has its un-layered copy on engines without cascade layers. */
  readonly loadLegacyStylesheets: () => Promise<void>;
}

const GameHostContext = createContext<GameHost | null>(null);

export function GameHostProvider({ host, children }: { host: GameHost; children: ReactNode }) {
  return <GameHostContext.Provider value={host}>{children}</GameHostContext.Provider>;
}

/** The host of the game screens; null outside a host (pieces rendered on their own). */
export function useOptionalGameHost(): GameHost | null {
  return useContext(GameHostContext);
}

export function useGameHost(): GameHost {
  const host = useContext(GameHostContext);
  if (!host) throw new Error('useGameHost needs a GameHostProvider above it');
  return host;
}
