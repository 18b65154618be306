// The handful of icons the screens share, drawn by lucide-react. Each takes a
// size in pixels and is decorative (hidden from assistive technology) unless
// the caller gives it an accessible label.
import type { ComponentType, SVGProps } from 'react';
import { Activity, ArrowLeft, ChartColumnIncreasing, ChevronRight, CircleCheck, TriangleAlert, X } from 'lucide-react';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  /** Width and height in pixels. */
  size?: number;
}

type LucideLike = ComponentType<Omit<SVGProps<SVGSVGElement>, 'ref'> & { size?: number | string }>;

function iconOf(Glyph: LucideLike, name: string) {
  function SharedIcon({ size = 24, ...rest }: IconProps) {
    return <Glyph size={size} data-icon={name} {...rest} />;
  }
  SharedIcon.displayName = `Icon(${name})`;
  return SharedIcon;
}

export const TriangleAlertIcon = iconOf(TriangleAlert, 'triangle-alert');
export const CircleCheckIcon = iconOf(CircleCheck, 'circle-check');
export const ChartColumnIncreasingIcon = iconOf(ChartColumnIncreasing, 'chart-column-increasing');
export const XIcon = iconOf(X, 'x');
export const ActivityIcon = iconOf(Activity, 'activity');
export const ArrowLeftIcon = iconOf(ArrowLeft, 'arrow-left');
export const ChevronRightIcon = iconOf(ChevronRight, 'chevron-right');

/** The icons screens ask for by name. */
export const sharedIcons = {
  'triangle-alert': TriangleAlertIcon,
  'circle-check': CircleCheckIcon,
  'chart-column-increasing': ChartColumnIncreasingIcon,
  x: XIcon,
  activity: ActivityIcon,
} as const;

export type SharedIconName = keyof typeof sharedIcons;

export function SharedIcon({ name, ...props }: IconProps & { name: SharedIconName }) {
  const Glyph = sharedIcons[name];
  return <Glyph {...props} />;
}
