// The pieces all three games share on screen: the touch-punch button that
// stands in for a glove, the cast-to-TV modal with its poster, and the `tv`
// icon of the games' cast buttons.
import { useRef, type KeyboardEvent, type MouseEvent, type TouchEvent } from 'react';
import { HandFist, Tv } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { ModalLayer } from '../../foundation/ui';
import { XIcon, type IconProps } from '../../foundation/ui/icons';
import { useOptionalFoundationServices } from '../../foundation/services';
import type { PlatformName } from '../../platform/runtime';
import { castOrientation, castPlatformName, castPosterKey, type CastPosterKey } from './castPosterKey';
import './sharedGame.css';

/** A mouse up this soon after a touch end is the browser's echo of that touch. */
export const TOUCH_MOUSE_ECHO_MS = 700;

export interface TouchPunchButtonProps {
  /** The game's own style class. */
  className: string;
  onPunch: () => void;
}

/**
 * Fires on release only (touch end, mouse up, Enter or Space up), never on
 * click or press, so a tap is one punch and a held key does not repeat.
 */
export function TouchPunchButton({ className, onPunch }: TouchPunchButtonProps) {
  const { t } = useLocalization();
  const lastTouchEndMs = useRef(0);
  const onTouchEnd = (event: TouchEvent<HTMLButtonElement>) => {
    // Keeps the browser from synthesising mouse events and a click for the touch.
    event.preventDefault();
    lastTouchEndMs.current = Date.now();
    onPunch();
  };
  const onMouseUp = (event: MouseEvent<HTMLButtonElement>) => {
    if (Date.now() - lastTouchEndMs.current < TOUCH_MOUSE_ECHO_MS) return;
    event.preventDefault();
    onPunch();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPunch();
  };
  return (
    <button type="button" className={className} onTouchEnd={onTouchEnd} onMouseUp={onMouseUp} onKeyUp={onKeyUp}>
      <HandFist aria-hidden="true" data-icon="hand-fist" />
      <span>{t('games.simulatePunch')}</span>
    </button>
  );
}

/** The television icon of the games' cast buttons. */
export function TvIcon({ size = 24, ...rest }: IconProps) {
  return <Tv size={size} data-icon="tv" aria-hidden={rest['aria-label'] ? undefined : true} {...rest} />;
}

const posterUrl = (file: string) => new URL(`../../../assets/cast/${file}`, import.meta.url).href;

export const castPosterUrls: Readonly<Record<CastPosterKey, string>> = Object.freeze({
  'ios-landscape': posterUrl('cast-ios-landscape.webp'),
  'ios-portrait': posterUrl('cast-ios-portrait.webp'),
  'android-landscape': posterUrl('cast-android-landscape.webp'),
  'android-portrait': posterUrl('cast-android-portrait.webp'),
});

/** The poster key for the window as it is now; without a window, the Android portrait poster. */
export function useCastPosterKey(given?: PlatformName): CastPosterKey {
  const services = useOptionalFoundationServices();
  if (typeof window === 'undefined') return 'android-portrait';
  const bridgePlatform = given ?? services?.capabilities.platform ?? 'web';
  const platform = castPlatformName(bridgePlatform, window.navigator?.userAgent ?? '');
  return castPosterKey(platform, castOrientation(window.innerWidth, window.innerHeight));
}

export interface CastToTvModalProps {
  onClose: () => void;
}

export function CastToTvModal({ onClose }: CastToTvModalProps) {
  const { t } = useLocalization();
  const key = useCastPosterKey();
  return (
    <ModalLayer className="cast-modal-layer" onDismiss={onClose}>
      <div className="cast-modal" role="dialog" aria-modal="true" aria-label={t('game.castTitle')} tabIndex={-1}>
        <img className="cast-modal__poster" src={castPosterUrls[key]} alt={t('game.castPosterAlt')} draggable={false} data-poster-key={key} />
        <button type="button" className="cast-modal__close" aria-label={t('game.castClose')} onClick={onClose}>
          <XIcon size={30} strokeWidth={2.6} aria-hidden="true" />
        </button>
      </div>
    </ModalLayer>
  );
}
