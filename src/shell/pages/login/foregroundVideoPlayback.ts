// Keeps a looping background video going across trips to the background.
// Web views pause media when the page hides and do not always start it
// again; a video the user (or the system) had paused must stay paused, so
// only a video that was playing when the page went away is resumed.
import { useEffect, type RefObject } from 'react';
import type { AppLifecyclePlugin } from '../../../platform/appLifecycle/definitions';

export type AppStatePlugin = Pick<AppLifecyclePlugin, 'addListener'>;

export interface ForegroundVideoPlaybackOptions {
  /** The native app-state plug-in; absent in a browser, where page visibility says it all. */
  loadAppLifecycle?: () => Promise<AppStatePlugin>;
}

const isPlaying = (video: HTMLVideoElement) => !video.paused && !video.ended;

/** The resumer of one screen's life: `leave` notes whether the video plays, `come back` restarts it only then. */
export function createVideoResumer(video: () => HTMLVideoElement | null) {
  let wasPlaying = false;
  return {
    leave() {
      const element = video();
      // A second hide (visibility then page hide) must not forget an earlier "playing".
      if (element && isPlaying(element)) wasPlaying = true;
    },
    comeBack() {
      if (!wasPlaying) return;
      wasPlaying = false;
      const element = video();
      if (!element || !element.paused || element.ended) return;
      try {
        // A refusal (no autoplay allowed now) leaves the background still.
        void element.play()?.catch(() => undefined);
      } catch {
        // Older engines throw instead of rejecting.
      }
    },
  };
}

export function createForegroundVideoPlayback(options: ForegroundVideoPlaybackOptions = {}) {
  return function useForegroundVideoPlayback(videoRef: RefObject<HTMLVideoElement | null>): void {
    useEffect(() => {
      const resumer = createVideoResumer(() => videoRef.current);
      const onVisibility = () => {
        if (document.hidden) resumer.leave();
        else resumer.comeBack();
      };
      const onPageHide = () => resumer.leave();
      const onPageShow = () => {
        if (!document.hidden) resumer.comeBack();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      window.addEventListener('pageshow', onPageShow);

      let unmounted = false;
      let removeAppListener: (() => void) | null = null;
      const load = options.loadAppLifecycle;
      if (load) {
        load()
          .then((plugin) =>
            plugin.addListener('appStateChange', (state) => {
              if (state.isActive) resumer.comeBack();
              else resumer.leave();
            }),
          )
          .then((handle) => {
            const remove = () => void handle.remove().catch(() => undefined);
            // The registration may finish after the screen is gone.
            if (unmounted) remove();
            else removeAppListener = remove;
          })
          .catch(() => undefined);
      }

      return () => {
        unmounted = true;
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
        window.removeEventListener('pageshow', onPageShow);
        removeAppListener?.();
      };
    }, [videoRef]);
  };
}
