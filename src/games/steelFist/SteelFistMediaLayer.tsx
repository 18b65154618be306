// The seven clip elements over the four stage pictures, with the announcement
// sounds. A clip element gets its source only once it is requested and has
// one; which clip is selected and shown is the screen's decision.
import { useEffect, useRef, type RefObject } from 'react';
import type { ClipSources } from './steelFistHooks';
import { steelFistAnnouncementKinds, steelFistAnnouncementSoundUrls, steelFistClipIds, steelFistStageImages, type SteelFistAnnouncementKind, type SteelFistClipId } from './steelFistMedia';

/**
 * These two numbers mirror the readyState values of the HTML media element: 2 means the frame at
 * the current position is decoded, 3 means playback can also move on from it.
 */
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

/**
 * Entries are written by the ref callbacks below. One is absent until its element first mounts and
 * null once it is detached, so readers must handle both.
 */
export type ClipElementRefs = RefObject<Partial<Record<SteelFistClipId, HTMLVideoElement | null>>>;
export type AnnouncementElementRefs = RefObject<Partial<Record<SteelFistAnnouncementKind, HTMLAudioElement | null>>>;

export interface SteelFistMediaLayerProps {
  baseStage: number;
  activeVideoId: SteelFistClipId | null;
  activeVideoVisible: boolean;
  requestedVideoIds: readonly SteelFistClipId[];
  resolvedVideoSources: ClipSources;
  videoRefs: ClipElementRefs;
  announcementAudioRefs: AnnouncementElementRefs;
  /**
   * Both arguments are absent when a stage picture fails to load; a failing clip passes its id and
   * its element.
   */
  onMediaError: (clipId?: SteelFistClipId, element?: HTMLVideoElement) => void;
  /**
   * Can be called many times for the same clip, since the check behind it runs on several events
   * and after every render. The receiver has to tolerate repeats.
   */
  onReady: (clipId: SteelFistClipId) => void;
  onIntroLoaded: () => void;
  onPlaying: (clipId: SteelFistClipId) => void;
  onIntroTimeChanged: () => void;
  onEnded: (clipId: SteelFistClipId) => void;
}

export function SteelFistMediaLayer(props: SteelFistMediaLayerProps) {
  const { baseStage, activeVideoId, activeVideoVisible, requestedVideoIds, resolvedVideoSources, videoRefs, announcementAudioRefs } = props;
  // Holds the newest props, written during render, so that a media event or a queued microtask
  // calls the current callbacks and not those of the render that created it.
  const latest = useRef(props);
  latest.current = props;
  // The stage arrives as a plain number, so the cast proves nothing at run time; a value outside 1
  // to 4 gets the picture of stage 1.
  const poster = steelFistStageImages[baseStage as 1 | 2 | 3 | 4] ?? steelFistStageImages[1];

  // Reads the element's state instead of relying on one event, so a clip that became ready before
  // a handler was attached is still reported. An error is tested first and ends the check, so a
  // failed clip is not also announced as ready. An intro at readyState 3 reports ready and then
  // loaded; at 2 it reports only loaded.
  const check = (clipId: SteelFistClipId, element: HTMLVideoElement | null | undefined) => {
    if (!element) return;
    const { onMediaError, onReady, onIntroLoaded } = latest.current;
    const hasSource = Boolean(element.getAttribute('src'));
    if (hasSource && element.error) {
      onMediaError(clipId, element);
      return;
    }
    if (element.readyState >= HAVE_FUTURE_DATA) onReady(clipId);
    if (clipId === 'intro' && element.readyState >= HAVE_CURRENT_DATA) onIntroLoaded();
  };

  // After every update of the screen, as well as on the elements' own events.
  useEffect(() => {
    // Without a dependency list this runs after each commit, so a callback that set a new state
    // value on every call would render without end.
    for (const clipId of steelFistClipIds) check(clipId, videoRefs.current?.[clipId]);
  });

  // Each render makes a new function here, so React calls the previous one with null and the new
  // one with the element. The entry is therefore empty for a moment during a commit.
  const attach = (clipId: SteelFistClipId) => (element: HTMLVideoElement | null) => {
    const refs = videoRefs.current;
    if (!refs) return;
    refs[clipId] = element;
    // The check waits for a microtask so that no callback runs in the middle of the commit. The
    // comparison drops it if the element was detached or replaced meanwhile.
    if (element) queueMicrotask(() => refs[clipId] === element && check(clipId, element));
  };

  return (
    <div className="steel-fist-media" aria-hidden="true">
      {([1, 2, 3, 4] as const).map((stage) => (
        <img
          key={stage}
          className={`steel-fist-state-image${stage === baseStage ? ' is-active' : ''}`}
          src={steelFistStageImages[stage]}
          alt=""
          draggable={false}
          onError={() => latest.current.onMediaError()}
        />
      ))}
      {steelFistClipIds.map((clipId) => {
        const requested = requestedVideoIds.includes(clipId);
        // An undefined source leaves the src attribute off, which keeps an unrequested clip from
        // loading.
        const source = requested ? resolvedVideoSources[clipId] : undefined;
        const selected = clipId === activeVideoId;
        // A selected clip that is not yet visible carries only is-selected; is-active needs both
        // conditions.
        const className = ['steel-fist-video', selected ? 'is-selected' : '', selected && activeVideoVisible ? 'is-active' : ''].filter(Boolean).join(' ');
        return (
          <video
            key={clipId}
            ref={attach(clipId)}
            className={className}
            data-video-id={clipId}
            playsInline
            src={source}
            preload={source ? 'auto' : 'none'}
            poster={poster}
            onLoadedData={(event) => check(clipId, event.currentTarget)}
            onCanPlay={(event) => check(clipId, event.currentTarget)}
            onCanPlayThrough={(event) => check(clipId, event.currentTarget)}
            onError={(event) => latest.current.onMediaError(clipId, event.currentTarget)}
            onPlaying={() => latest.current.onPlaying(clipId)}
            onTimeUpdate={clipId === 'intro' ? () => latest.current.onIntroTimeChanged() : undefined}
            onSeeked={clipId === 'intro' ? () => latest.current.onIntroTimeChanged() : undefined}
            onEnded={() => latest.current.onEnded(clipId)}
          />
        );
      })}
      {steelFistAnnouncementKinds.map((kind) => (
        <audio
          key={kind}
          ref={(element) => {
            if (announcementAudioRefs.current) announcementAudioRefs.current[kind] = element;
          }}
          src={steelFistAnnouncementSoundUrls[kind]}
          preload="auto"
          data-steel-fist-announcement-audio={kind}
        />
      ))}
      <div className="steel-fist-scrim" />
    </div>
  );
}
