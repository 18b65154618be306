// The calories card; its flame wobbles once for every new punch.
import { useEffect, useRef } from 'react';
import { Flame } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { useReducedMotion } from '../../foundation/ui';
import { classNames } from '../../foundation/ui/classNames';
import { calorieFlameImage } from '../assets';
import './widgets.css';

export interface CalorieCardProps {
  calories: number;
  label?: string;
  unit?: string;
  className?: string;
  /** A new value (the latest punch's id) plays the wobble; the first one shown does not. */
  pulseKey?: string | number;
}

/**
 * Milliseconds for one whole wobble; the keyframe offsets are fractions of it, so the peak at 0.34
 * comes after about 95 ms.
 */
export const FLAME_WOBBLE_MS = 280;

/** Raised, tilted and squashed, then lowered and stretched the other way, then back. */
export const flameWobbleKeyframes: Keyframe[] = [
  { offset: 0, transform: 'translateY(0) rotate(0deg) scale(1, 1)' },
  { offset: 0.34, transform: 'translateY(-1%) rotate(-0.6deg) scale(1.018, 0.986)' },
  { offset: 0.68, transform: 'translateY(0.5%) rotate(0.45deg) scale(0.994, 1.012)' },
  { offset: 1, transform: 'translateY(0) rotate(0deg) scale(1, 1)' },
];

const FLAME_WOBBLE_EASING = 'cubic-bezier(0.25, 1, 0.5, 1)';

function prefersReducedMotion(): boolean {
  // Asks the media query at the moment of the call, and answers false where there is no window or
  // no matchMedia.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function CalorieCard({ calories, label, unit, className, pulseKey }: CalorieCardProps) {
  const { t, formatNumber } = useLocalization();
  const reducedMotion = useReducedMotion();
  const flame = useRef<HTMLImageElement>(null);
  // Seeded with the key of the first render, so a card mounted with key 7 stays still until the
  // key changes. It is a ref because remembering a key must not cause another render.
  const shownKey = useRef(pulseKey);

  useEffect(() => {
    const previous = shownKey.current;
    // The key is stored before any early return. A punch skipped under reduced motion therefore
    // counts as seen, and does not wobble late when reducedMotion changes and runs this effect
    // again.
    shownKey.current = pulseKey;
    if (pulseKey === undefined || pulseKey === previous) return;
    const picture = flame.current;
    // Some environments, such as DOM emulations used in tests, lack element.animate; the card then
    // simply shows a still flame.
    if (!picture || typeof picture.animate !== 'function' || reducedMotion || prefersReducedMotion()) return;
    // A punch landing within the 280 ms cancels the wobble in progress, so the new one starts from
    // rest instead of running on top of it.
    for (const running of picture.getAnimations?.() ?? []) running.cancel();
    picture.animate(flameWobbleKeyframes, { duration: FLAME_WOBBLE_MS, easing: FLAME_WOBBLE_EASING });
  }, [pulseKey, reducedMotion]);

  const shownLabel = label ?? t('punch.calories');
  const shownUnit = unit ?? t('common.kcal');
  // 12.6 shows as 13, while NaN or an infinite value shows as 0.
  const number = formatNumber(Number.isFinite(calories) ? Math.round(calories) : 0);
  return (
    <div role="group" aria-label={`${shownLabel} ${number} ${shownUnit}`} className={classNames('calorie-card', className)}>
      <div className="calorie-card__text" aria-hidden="true">
        <span className="calorie-card__label">
          <Flame size={16} className="calorie-card__icon" />
          {shownLabel}
        </span>
        <span className="calorie-card__value">
          <strong className="calorie-card__number">{number}</strong> <span className="calorie-card__unit">{shownUnit}</span>
        </span>
      </div>
      <img ref={flame} className="calorie-card__flame" src={calorieFlameImage} alt="" draggable={false} />
    </div>
  );
}
