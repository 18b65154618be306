export { countdownLabel } from './countdownLabel';
export {
  RHYTHM_IDLE_AUDIO_FILE,
  RHYTHM_MIME_CODEC,
  loadRhythmMediaManifest,
  preloadRhythmMediaFiles,
  rhythmAssetBaseUrl,
  rhythmIdleAudioUrl,
  rhythmManifestAssetUrl,
  rhythmVideoAssetUrls,
  rhythmVideoFileUrl,
  validateRhythmMediaManifest,
  type RhythmByteRange,
  type RhythmManifestFragment,
  type RhythmManifestVideo,
  type RhythmMediaFiles,
  type RhythmMediaManifest,
  type RhythmSequenceStep,
} from './manifest';
export {
  RhythmMediaTimeline,
  nextIdleBoundary,
  rhythmFragmentToken,
  type RhythmScheduledFragment,
  type RhythmSequenceStart,
  type RhythmTimelineSnapshot,
} from './timeline';
export { createVirtualFragmentLoader, createVirtualPlaylistLoader } from './virtualLoaders';
export {
  RHYTHM_HLS_SETTINGS,
  RhythmVideoPlayer,
  hlsJsFactory,
  rhythmPlayerErrors,
  type RhythmHlsFactory,
  type RhythmHlsInstance,
  type RhythmVideoPlayerEnvironment,
  type RhythmVideoSnapshot,
} from './RhythmVideoPlayer';
