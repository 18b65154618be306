// The glove pictures: a glove of either hand, the dashed guide of an empty
// slot, and the connect screen's wake-step pictures.
import type { PunchHand } from '../../foundation/punch';
import { useLocalization } from '../../foundation/i18n';
import { classNames } from '../../foundation/ui/classNames';
import { gloveLeftImage, gloveOutlineImage, gloveRightImage, wakeStepImages, type WakeStepType } from '../assets';
import './widgets.css';

export interface GloveImageProps {
  hand: PunchHand;
  className?: string;
}

export function GloveImage({ hand, className }: GloveImageProps) {
  const { t } = useLocalization();
  return (
    <img
      className={classNames('glove-image', `glove-image--${hand}`, className)}
      src={hand === 'left' ? gloveLeftImage : gloveRightImage}
      alt={t(hand === 'left' ? 'device.leftGloveAlt' : 'device.rightGloveAlt')}
      draggable={false}
    />
  );
}

export interface ConnectionGlovePictureProps {
  hand: PunchHand;
  /** Shows the dashed guide instead of the glove. */
  muted?: boolean;
}

export function ConnectionGlovePicture({ hand, muted = false }: ConnectionGlovePictureProps) {
  const { t } = useLocalization();
  if (!muted) return <GloveImage hand={hand} className="connection-glove" />;
  // One outline of a left glove; the right slot mirrors it.
  return (
    <img
      className={classNames('glove-image', 'glove-image--outline', 'connection-glove', hand === 'right' && 'is-mirrored')}
      src={gloveOutlineImage}
      alt={t(hand === 'left' ? 'device.leftOutlineAlt' : 'device.rightOutlineAlt')}
      draggable={false}
    />
  );
}

export interface WakeStepImageProps {
  type: WakeStepType;
}

/** Decorative: the step's text says what it shows. */
export function WakeStepImage({ type }: WakeStepImageProps) {
  return <img className={classNames('wake-step-image', `wake-step-image--${type}`)} src={wakeStepImages[type]} alt="" draggable={false} />;
}
