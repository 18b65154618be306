// The layer between the clips and the overlay where the missiles fly: the
// sprites as elements (the stylesheet animates each one over its flight), the
// fire and debris on a canvas, and the whoosh and impact sounds.
import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import { ProjectileEngine, type MissileHand, type ProjectileCanvas, type Sprite } from './projectiles';
import { steelFistEffectSoundUrls, steelFistMissileImageUrl } from './steelFistMedia';

/**
 * The parent drives the layer through these two calls instead of props, since a launch is an event
 * and not a state to be rendered.
 */
export interface SteelFistProjectileHandle {
  launch: (hand: MissileHand) => void;
  reset: () => void;
}

export interface SteelFistProjectileLayerProps {
  onImpact: () => void;
  ref?: Ref<SteelFistProjectileHandle>;
}

type EffectKind = keyof typeof steelFistEffectSoundUrls;

/**
 * React renders the sprites, while the engine decides when they exist. Each sprite is placed at
 * its target and given its launch point as an offset: launchX 60, targetX 50 and targetY 40 give
 * left 50%, top 40%, and offsets of 10vw and 66vh.
 */
export function SteelFistProjectileLayer({ onImpact, ref }: SteelFistProjectileLayerProps) {
  const layerRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const soundRefs = useRef<Record<EffectKind, HTMLAudioElement | null>>({ whoosh: null, impact: null });
  // Copies that are sounding now. They are not in the document, so this set is the only way to
  // stop them.
  const playing = useRef(new Set<HTMLAudioElement>());
  const latestImpact = useRef(onImpact);
  // The engine outlives many renders and keeps its first callbacks, so it reaches the current
  // onImpact through this ref.
  useEffect(() => {
    latestImpact.current = onImpact;
  });
  const [sprites, setSprites] = useState<readonly Sprite[]>([]);
  const engineRef = useRef<ProjectileEngine | null>(null);

  // Built once, on the first render. Passing a new engine straight to useRef would construct one
  // on every render and throw it away.
  if (engineRef.current === null) {
    engineRef.current = new ProjectileEngine({
      now: () => performance.now(),
      random: Math.random,
      requestFrame: (callback) => requestAnimationFrame(() => callback()),
      cancelFrame: (handle) => cancelAnimationFrame(handle),
      // Falls back to a size of 1 by 1 while the layer is not mounted, and to a pixel ratio of 1
      // if the window reports none.
      measure: () => {
        const rect = layerRef.current?.getBoundingClientRect();
        return { width: rect?.width ?? 1, height: rect?.height ?? 1, pixelRatio: window.devicePixelRatio || 1 };
      },
      resize: (width, height) => {
        const canvas = canvasRef.current;
        if (!canvas) return null;
        // Assigning a canvas size clears its content even when the value is the same, so it is set
        // only on a real change.
        if (canvas.width !== width) canvas.width = width;
        if (canvas.height !== height) canvas.height = height;
        try {
          return canvas.getContext('2d') as ProjectileCanvas | null;
        } catch {
          // A null result tells the engine that there is nothing to draw on, whether the canvas is
          // missing or its context could not be created.
          return null;
        }
      },
      onImpact: () => latestImpact.current(),
      playSound: (kind, volume) => {
        const source = soundRefs.current[kind];
        if (!source || typeof source.cloneNode !== 'function') return;
        // A copy for each playback lets sounds overlap; replaying the one element could not sound
        // twice at once.
        const copy = source.cloneNode(true) as HTMLAudioElement;
        copy.volume = volume;
        const drop = () => playing.current.delete(copy);
        copy.addEventListener('ended', drop, { once: true });
        copy.addEventListener('error', drop, { once: true });
        playing.current.add(copy);
        try {
          // Browsers may reject play, for instance before the user has interacted with the page.
          // The wrapper also accepts a play that returns no promise, and the surrounding try
          // handles one that throws.
          Promise.resolve(copy.play()).catch(drop);
        } catch {
          drop();
        }
      },
      stopSounds: () => {
        for (const copy of playing.current) {
          try {
            copy.pause();
            copy.currentTime = 0;
          } catch {
            // An element that cannot seek is silent once paused.
          }
        }
        // Pausing fires no ended event, so the copies would stay in the set without this.
        playing.current.clear();
      },
      // React skips an update that passes the same array, so a fresh copy makes sure the change is
      // rendered.
      onSprites: (next) => setSprites([...next]),
      // Written straight to the element to save a render. The JSX value is a constant, so later
      // renders do not overwrite it.
      onActive: (active) => canvasRef.current?.setAttribute('data-active', String(active)),
    });
  }

  // The empty dependency list keeps the handle the same object for the life of the layer.
  useImperativeHandle(ref, () => ({
    launch: (hand) => engineRef.current?.launch(hand),
    reset: () => engineRef.current?.reset(),
  }), []);

  useEffect(() => {
    const engine = engineRef.current;
    // On unmount the engine is reset, so that flights in progress do not carry on without their
    // layer.
    return () => engine?.reset();
  }, []);

  return (
    <div ref={layerRef} className="steel-fist-projectile-layer" aria-hidden="true">
      <canvas ref={canvasRef} className="steel-fist-explosion-canvas" data-active="false" />
      {sprites.map((sprite) => (
        <div
          key={sprite.id}
          className="steel-fist-projectile"
          data-launch-x={sprite.launchX.toFixed(2)}
          data-target-x={sprite.targetX.toFixed(2)}
          data-target-y={sprite.targetY.toFixed(2)}
          data-hand={sprite.hand}
          data-duration-ms={sprite.durationMs}
          data-start-scale="1.5"
          data-end-scale="0.04"
          data-easing="ease-out-quart"
          style={
            {
              left: `${sprite.targetX}%`,
              top: `${sprite.targetY}%`,
              '--steel-fist-launch-x': `${sprite.launchX - sprite.targetX}vw`,
              '--steel-fist-launch-y': `${106 - sprite.targetY}vh`,
              '--steel-fist-target-x': `${sprite.targetX}%`,
              '--steel-fist-target-y': `${sprite.targetY}%`,
              '--steel-fist-flight-duration': `${sprite.durationMs}ms`,
            } as CSSProperties
          }
        >
          <img src={steelFistMissileImageUrl} alt="" draggable={false} />
        </div>
      ))}
      <audio ref={(element) => void (soundRefs.current.whoosh = element)} src={steelFistEffectSoundUrls.whoosh} preload="auto" data-steel-fist-effect-audio="whoosh" />
      <audio ref={(element) => void (soundRefs.current.impact = element)} src={steelFistEffectSoundUrls.impact} preload="auto" data-steel-fist-effect-audio="impact" />
    </div>
  );
}
