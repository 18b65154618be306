// Binds the media controller to the screen: builds it once the three players
// exist, keeps the latest callbacks, and tells it when the page or the app
// goes to the background and comes back.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { AppLifecyclePlugin } from '../../platform/appLifecycle';
import { mrPunchCardImage } from '../../training/assets';
import { initialMrPunchMediaState, MrPunchMediaController, type MrPunchMediaCallbacks, type MrPunchMediaState, type MrPunchPlayers } from './MrPunchMediaController';

export interface MrPunchMediaHandlers {
  onFrame: (mediaTime: number, duration: number) => void;
  onEnded: () => void;
  onError: (error: unknown) => void;
}

export interface MrPunchMediaOptions {
  /** Builds the controller (tests hand a scripted one). */
  createController?: (players: MrPunchPlayers, callbacks: MrPunchMediaCallbacks) => MrPunchMediaController;
  /** The native app-state plug-in, loaded on demand; absent in a browser. */
  loadAppLifecycle?: () => Promise<Pick<AppLifecyclePlugin, 'addListener'>>;
}

export interface MrPunchMedia {
  state: MrPunchMediaState;
  controllerRef: RefObject<MrPunchMediaController | null>;
  idleVideoRef: RefObject<HTMLVideoElement | null>;
  lightVideoRef: RefObject<HTMLVideoElement | null>;
  heavyVideoRef: RefObject<HTMLVideoElement | null>;
}

const defaultCreate = (players: MrPunchPlayers, callbacks: MrPunchMediaCallbacks) => new MrPunchMediaController(players, callbacks);

/**
 * The controller is built once, in an effect that runs after the first commit only. All three
 * video refs must therefore be attached in that commit, for example by rendering MrPunchMediaLayer
 * with them.
 */
export function useMrPunchMedia(handlers: MrPunchMediaHandlers, options: MrPunchMediaOptions = {}): MrPunchMedia {
  const [state, setState] = useState<MrPunchMediaState>(initialMrPunchMediaState);
  const controllerRef = useRef<MrPunchMediaController | null>(null);
  const idleVideoRef = useRef<HTMLVideoElement | null>(null);
  const lightVideoRef = useRef<HTMLVideoElement | null>(null);
  const heavyVideoRef = useRef<HTMLVideoElement | null>(null);
  const latest = useRef(handlers);
  // Runs after every render, so the controller, built once, still reaches the newest handlers
  // through the ref and never a stale closure.
  useEffect(() => {
    latest.current = handlers;
  });
  // Holds the options of the first render; later ones are ignored, as the controller is not
  // rebuilt.
  const optionsRef = useRef(options);

  useEffect(() => {
    const idle = idleVideoRef.current;
    const light = lightVideoRef.current;
    const heavy = heavyVideoRef.current;
    if (!idle || !light || !heavy) return undefined;
    const create = optionsRef.current.createController ?? defaultCreate;
    const controller = create(
      { idle, light, heavy },
      {
        onState: (next) => setState(next),
        onFrame: (mediaTime, duration) => latest.current.onFrame(mediaTime, duration),
        onEnded: () => latest.current.onEnded(),
        onError: (error) => latest.current.onError(error),
      },
    );
    // Published before initialize, so the ref is already filled when the first state change
    // arrives.
    controllerRef.current = controller;
    controller.initialize();

    const onVisibility = () => controller.setForeground(!document.hidden);
    // Leaving the page counts as background whatever document.hidden says at that moment; pageshow
    // reads the real visibility again.
    const onPageHide = () => controller.setForeground(false);
    const onPageShow = () => controller.setForeground(!document.hidden);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);

    // The plug-in arrives asynchronously and may come after the unmount. If this is already set,
    // the listener is removed as soon as its handle exists; otherwise the cleanup removes it.
    let gone = false;
    let removeAppListener: (() => void) | null = null;
    const load = optionsRef.current.loadAppLifecycle;
    if (load) {
      // Both the app and the document must be visible to count as foreground. A plug-in that fails
      // to load or to register is ignored, and the page events still do their part.
      load()
        .then((plugin) => plugin.addListener('appStateChange', (appState) => controller.setForeground(appState.isActive && !document.hidden)))
        .then((handle) => {
          const remove = () => void handle.remove().catch(() => undefined);
          if (gone) remove();
          else removeAppListener = remove;
        })
        .catch(() => undefined);
    }

    // Listeners go before the controller is disposed. An app event that still slips through does
    // nothing, since setForeground returns early on a disposed controller.
    return () => {
      gone = true;
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
      removeAppListener?.();
      controller.dispose();
      controllerRef.current = null;
    };
  }, []);

  return { state, controllerRef, idleVideoRef, lightVideoRef, heavyVideoRef };
}

export interface MrPunchMediaLayerProps {
  idleVideoRef: RefObject<HTMLVideoElement | null>;
  lightVideoRef: RefObject<HTMLVideoElement | null>;
  heavyVideoRef: RefObject<HTMLVideoElement | null>;
}

/** The idle player under the two action players, in the largest 16:9 box that fits. */
export function MrPunchMediaLayer({ idleVideoRef, lightVideoRef, heavyVideoRef }: MrPunchMediaLayerProps) {
  // Only the idle video loops: a looping video never fires ended, and the controller needs that
  // event from the action players to reach the result. All start muted, which browsers generally
  // require for play without a gesture; playActionVideo turns the sound on for a hit.
  return (
    <div className="mr-punch-media" aria-hidden="true">
      <div className="mr-punch-stage">
        <video ref={idleVideoRef} className="mr-punch-video mr-punch-video--idle" loop muted playsInline preload="auto" poster={mrPunchCardImage} />
        <video ref={lightVideoRef} className="mr-punch-video mr-punch-video--action" data-level="light" muted playsInline preload="auto" poster={mrPunchCardImage} />
        <video ref={heavyVideoRef} className="mr-punch-video mr-punch-video--action" data-level="heavy" muted playsInline preload="auto" poster={mrPunchCardImage} />
      </div>
      <div className="mr-punch-scrim" />
    </div>
  );
}
