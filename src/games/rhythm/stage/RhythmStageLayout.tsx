// The page layout every rhythm screen state is drawn in: a black page that
// centres the largest 16:9 stage, the background film and the transparent 3-D
// canvas on the stage, the HUD above them and the touch-punch button in the
// stage's bottom-right corner.
import { useCallback, useMemo, useState, type RefObject } from 'react';
import type { RhythmBoxingPreferences } from '../../../foundation/repositories';
import { useFoundationServices } from '../../../foundation/services';
import { TouchPunchButton } from '../../shared';
import { RhythmBoxingHud, type RhythmBoxingHudProps } from '../hud/RhythmBoxingHud';
import '../hud/rhythmHud.css';
import type { RhythmPhase } from '../rules';
import { needsRhythmLegacyLayout, rhythmCapabilities } from './layout';
import { RhythmVideoBackground, type RhythmPlayerFactory, type RhythmVideoBackgroundHandle } from './RhythmVideoBackground';
import { useRhythmLegacyLayout, type RhythmLegacyLayoutDeps } from './useRhythmLegacyLayout';
import './rhythmStage.css';

type PassedHudProps = Omit<
  RhythmBoxingHudProps,
  'phase' | 'backgroundMusicEnabled' | 'soundEffectsEnabled' | 'screenShakeEnabled' | 'videoBackgroundEnabled' | 'legacy' | 'stageRef' | 'onSettingsOpenChange' | 'onPause'
>;

export interface RhythmStageLayoutProps extends PassedHudProps {
  phase: RhythmPhase;
  stageRef: RefObject<HTMLDivElement | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  backgroundRef: RefObject<RhythmVideoBackgroundHandle | null>;
  preferences: RhythmBoxingPreferences;
  onBackgroundError: (error: unknown) => void;
  onPause: () => void;
  showTouchPunch: boolean;
  onTouchPunch: () => void;
  /** Seams for tests: the background's player and the legacy layout's loaders. */
  createPlayer?: RhythmPlayerFactory;
  legacyDeps?: RhythmLegacyLayoutDeps;
}

/** Whether this page draws the rhythm game with the legacy layout. */
export function useRhythmLegacyMode(): boolean {
  const { isNative, platform } = useFoundationServices().capabilities;
  // Probed once per mounted stage: the engine's style support does not change within a page.
  return useMemo(() => needsRhythmLegacyLayout(rhythmCapabilities({ isNative, platform })), [isNative, platform]);
}

export function RhythmStageLayout(props: RhythmStageLayoutProps) {
  const { phase, stageRef, canvasRef, backgroundRef, preferences, onBackgroundError, onPause, showTouchPunch, onTouchPunch, createPlayer, legacyDeps, ...hud } = props;
  const legacyMode = useRhythmLegacyMode();
  const legacy = useRhythmLegacyLayout(stageRef, legacyMode, onBackgroundError, legacyDeps);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const onSettingsOpenChange = useCallback((open: boolean) => setSettingsOpen(open), []);

  return (
    <section className="rhythm-boxing-page" data-phase={phase} data-rhythm-legacy={legacy ? 'true' : undefined}>
      <div className="rhythm-boxing-stage" ref={stageRef}>
        <div className="rhythm-boxing-world">
          <RhythmVideoBackground
            ref={backgroundRef}
            videoEnabled={preferences.videoBackground}
            idleAudioEnabled={preferences.backgroundMusic}
            onError={onBackgroundError}
            onInterrupted={onPause}
            createPlayer={createPlayer}
          />
          <canvas className="rhythm-boxing-canvas" ref={canvasRef} />
        </div>
        <RhythmBoxingHud
          {...hud}
          phase={phase}
          onPause={onPause}
          backgroundMusicEnabled={preferences.backgroundMusic}
          soundEffectsEnabled={preferences.soundEffects}
          screenShakeEnabled={preferences.screenShake}
          videoBackgroundEnabled={preferences.videoBackground}
          legacy={legacy}
          stageRef={stageRef}
          onSettingsOpenChange={onSettingsOpenChange}
        />
        {showTouchPunch && !settingsOpen ? <TouchPunchButton className="rhythm-touch-punch" onPunch={onTouchPunch} /> : null}
      </div>
    </section>
  );
}
