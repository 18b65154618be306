// Geometry of the trend chart: a drawing of fixed logical size (360 × 190)
// that the browser scales to its box, so every position here is in drawing
// units. Pure; the chart component only turns these numbers into elements.

/** The fields of a time bucket a chart line can follow; null where the bucket has no value. */
export interface TrendPoint {
  /** Clock text of the bucket's end second. */
  label: string;
  totalCount: number;
  leftCount: number;
  rightCount: number;
  leftSpeed: number | null;
  leftForce: number | null;
  rightSpeed: number | null;
  rightForce: number | null;
  kcal: number;
}

export type TrendValueKey = Exclude<keyof TrendPoint, 'label'>;

/** One line of the chart. */
export interface TrendSeries {
  key: TrendValueKey;
  label: string;
  color: string;
  /** Fraction digits in the tooltip; 1 when absent. */
  digits?: number;
  /** Shown after values. */
  unit?: string;
}

export const TREND_CHART = {
  width: 360,
  height: 190,
  plotLeft: 34,
  plotRight: 350,
  plotTop: 18,
  plotBottom: 156,
  timeLabelBaseline: 178,
  axisLabelGap: 6,
  axisLabelDrop: 3,
  dotRadius: 2.2,
  selectedDotRadius: 4,
  /** Above this many points the dots are left out, so long trainings stay light to draw. */
  maxDottedPoints: 48,
  /** Share of the width beyond which the tooltip opens to the left of the selection. */
  tooltipFlipShare: 0.68,
} as const;

const PLOT_WIDTH = TREND_CHART.plotRight - TREND_CHART.plotLeft;
const PLOT_HEIGHT = TREND_CHART.plotBottom - TREND_CHART.plotTop;

/**
 * A rounded axis top a little above the largest value: 1, 2, 5 or 10 times a
 * power of ten. Nothing to show (or nothing sensible) gives 1.
 */
export function niceAxisMaximum(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 1;
  const target = value * 1.12;
  let power = 10 ** Math.floor(Math.log10(target));
  // log10 of an exact power of ten can land a hair below the integer.
  if (power * 10 <= target) power *= 10;
  const ratio = target / power;
  const step = ratio <= 1 ? 1 : ratio <= 2 ? 2 : ratio <= 5 ? 5 : 10;
  return power * step;
}

export function trendValue(point: TrendPoint, key: TrendValueKey): number | null {
  const value = point[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The largest value of any series at any point; 0 when there is none. */
export function largestTrendValue(points: readonly TrendPoint[], series: readonly TrendSeries[]): number {
  let largest = 0;
  for (const line of series) {
    for (const point of points) {
      const value = trendValue(point, line.key);
      if (value !== null && value > largest) largest = value;
    }
  }
  return largest;
}

export function pointX(index: number, count: number): number {
  if (count <= 1) return TREND_CHART.plotLeft;
  return TREND_CHART.plotLeft + (index / (count - 1)) * PLOT_WIDTH;
}

export function valueY(value: number, maximum: number): number {
  return TREND_CHART.plotBottom - (value / maximum) * PLOT_HEIGHT;
}

export interface TrendGridLine {
  y: number;
  value: number;
}

/** Four guide lines from the top (the maximum) to the bottom (0). */
export function trendGridLines(maximum: number): TrendGridLine[] {
  return [0, 1 / 3, 2 / 3, 1].map((share) => ({ y: TREND_CHART.plotTop + share * PLOT_HEIGHT, value: maximum * (1 - share) }));
}

/** Axis labels keep one fraction digit only on small scales. */
export function axisLabelFractionDigits(maximum: number): number {
  return maximum < 10 ? 1 : 0;
}

/**
 * The path of one series through the points that have a value; points without
 * one are skipped and the line joins across them. Empty when no point has one.
 */
export function trendLinePath(points: readonly TrendPoint[], key: TrendValueKey, maximum: number): string {
  let path = '';
  points.forEach((point, index) => {
    const value = trendValue(point, key);
    if (value === null) return;
    const x = pointX(index, points.length).toFixed(2);
    const y = valueY(value, maximum).toFixed(2);
    path += `${path === '' ? 'M' : 'L'}${x},${y}`;
  });
  return path;
}

/** Indexes that get a time label: start, quarters and end, without repeats. */
export function timeLabelIndexes(count: number): number[] {
  if (count <= 1) return [0];
  const last = count - 1;
  const indexes = [0, Math.round(last * 0.25), Math.round(last * 0.5), Math.round(last * 0.75), last];
  return indexes.filter((index, position) => indexes.indexOf(index) === position);
}

/** The point nearest to a pointer at `clientX` over a drawing box; null without points. */
export function pointIndexAtPointer(clientX: number, boxLeft: number, boxWidth: number, count: number): number | null {
  if (count <= 0 || !(boxWidth > 0)) return null;
  const share = (((clientX - boxLeft) / boxWidth) * TREND_CHART.width - TREND_CHART.plotLeft) / PLOT_WIDTH;
  return Math.round(Math.min(1, Math.max(0, share)) * (count - 1));
}

export type TrendKey = 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End';

export function isTrendKey(key: string): key is TrendKey {
  return key === 'ArrowLeft' || key === 'ArrowRight' || key === 'Home' || key === 'End';
}

/** The selection after a key press; arrows start from the last point when nothing is selected. */
export function selectionAfterKey(key: TrendKey, selected: number | null, count: number): number | null {
  if (count <= 0) return selected;
  const last = count - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  const from = selected === null ? last : Math.min(Math.max(selected, 0), last);
  return key === 'ArrowLeft' ? Math.max(0, from - 1) : Math.min(last, from + 1);
}

/** Whether the tooltip of a selection at drawing x opens to its left. */
export function tooltipFlips(x: number): boolean {
  return x > TREND_CHART.width * TREND_CHART.tooltipFlipShare;
}
