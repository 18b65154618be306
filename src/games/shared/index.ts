export { CastToTvModal, TOUCH_MOUSE_ECHO_MS, TouchPunchButton, TvIcon, castPosterUrls, useCastPosterKey, type CastToTvModalProps, type TouchPunchButtonProps } from './CastToTvModal';
export { castOrientation, castPlatformName, castPosterKey, castPosterKeys, type CastOrientation, type CastPlatform, type CastPosterKey } from './castPosterKey';
export { TOUCH_PUNCH_MODEL_RUN_ID, createTouchPunchEvent } from './touchPunchEvent';
export { FIRST_VIDEO_FRAME_BUDGET_MS, abortError, firstVideoFrame, firstVideoFrameErrors, type FirstVideoFrameOptions, type FrameWaitVideo } from './firstVideoFrame';
