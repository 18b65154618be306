// The report's trend over time: one or two lines over a row of time buckets,
// a bucket-size switch, and a selection moved by pointer or arrow keys that
// a tooltip reads out. The drawing has a fixed logical size and scales with
// its box; the numbers come from the trend model.
import { useMemo, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { useLocalization } from '../../foundation/i18n';
import {
  axisLabelFractionDigits,
  isTrendKey,
  largestTrendValue,
  niceAxisMaximum,
  pointIndexAtPointer,
  pointX,
  selectionAfterKey,
  timeLabelIndexes,
  tooltipFlips,
  TREND_CHART,
  trendGridLines,
  trendLinePath,
  trendValue,
  valueY,
  type TrendPoint,
  type TrendSeries,
} from '../report/trendModel';
import './TrendChart.css';

/**
 * The offered sizes, in button order. Choosing one only calls back; the chart does not regroup
 * `points` itself, so the caller has to pass new ones.
 */
export const TREND_BUCKET_SECONDS = [5, 10, 15] as const;
/**
 * Used for the accent only when `series` is empty; otherwise the first line's colour sets it.
 */
const DEFAULT_ACCENT = '#ff3c3f';

export interface TrendChartProps {
  title: string;
  ariaLabel: string;
  /** In time order; speeds already in mph. */
  points: readonly TrendPoint[];
  /**
   * Keys must differ between the series, since they also serve as React keys for the lines, legend
   * entries and tooltip rows.
   */
  series: readonly TrendSeries[];
  /**
   * A value outside `TREND_BUCKET_SECONDS` leaves every button unpressed.
   */
  bucketSeconds: number;
  onBucketSecondsChange: (seconds: number) => void;
}

/**
 * Holds only the selected index as state and derives the rest on each render. The axis maximum is
 * found first, because the paths, dots and grid labels are all scaled by it.
 */
export function TrendChart({ title, ariaLabel, points, series, bucketSeconds, onBucketSecondsChange }: TrendChartProps) {
  const { t, formatNumber } = useLocalization();
  // Kept across new points on purpose: an index beyond them shows nothing until it moves.
  const [selected, setSelected] = useState<number | null>(null);

  // One maximum over all series puts both lines on the same scale. The memo compares array
  // identity, so a caller that builds new arrays on each render has it computed again.
  const maximum = useMemo(() => niceAxisMaximum(largestTrendValue(points, series)), [points, series]);
  // Parallel to `series`: the drawing picks a path by the index of its line, and an empty path
  // draws nothing.
  const paths = useMemo(() => series.map((line) => trendLinePath(points, line.key, maximum)), [points, series, maximum]);

  const count = points.length;
  // The stored index is checked here rather than corrected. Index 9 with only 3 points gives null,
  // but the 9 stays in state and shows again if the points grow back to 10 or more.
  const selection = selected !== null && selected >= 0 && selected < count ? selected : null;
  const selectedPoint = selection === null ? null : points[selection];
  // The 0 is only a filler, since every use of `selectedX` depends on a selected point.
  const selectedX = selection === null ? 0 : pointX(selection, count);
  const axisDigits = axisLabelFractionDigits(maximum);

  // Serves both press and move, so hovering with a mouse selects without a click. The box is
  // measured on each event because the drawing scales with the page, and `currentTarget` is the
  // whole SVG even when the pointer is over a dot.
  const selectAt = (event: PointerEvent<SVGSVGElement>) => {
    if (count === 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const index = pointIndexAtPointer(event.clientX, box.left, box.width, count);
    if (index !== null) setSelected(index);
  };
  const onPointerLeave = (event: PointerEvent<SVGSVGElement>) => {
    // A finger also leaves when it is lifted; clearing then would remove the reading as soon as
    // the touch ends.
    if (event.pointerType === 'mouse') setSelected(null);
  };
  const onKeyDown = (event: KeyboardEvent<SVGGElement>) => {
    // Returning before `preventDefault()` leaves other keys, such as Tab, to the browser, and an
    // empty chart takes no keys at all.
    if (count === 0 || !isTrendKey(event.key)) return;
    event.preventDefault();
    // The updater form lets quick key presses build on each other. It passes on the stored index,
    // which may lie beyond the current points, so `selectionAfterKey` has to cope with that and
    // with null. The cast is needed because the check of `event.key` above does not narrow it
    // inside the callback.
    setSelected((current) => selectionAfterKey(event.key as Parameters<typeof selectionAfterKey>[0], current, count));
  };

  // Empty for no points; the drawing then shows a fixed 00:00 at the left edge instead.
  const labelIndexes = count === 0 ? [] : timeLabelIndexes(count);
  const accent = series[0]?.color ?? DEFAULT_ACCENT;

  return (
    <section className="trend-chart" aria-label={ariaLabel} style={{ '--trend-accent': accent } as CSSProperties}>
      <div className="trend-chart__head">
        <h3 className="trend-chart__title">{title}</h3>
        <div className="trend-chart__sizes" role="group" aria-label={t('trend.aggregationAria')}>
          {TREND_BUCKET_SECONDS.map((seconds) => (
            <button
              key={seconds}
              type="button"
              className={seconds === bucketSeconds ? 'trend-chart__size active' : 'trend-chart__size'}
              aria-pressed={seconds === bucketSeconds}
              onClick={() => onBucketSecondsChange(seconds)}
            >
              {t('trend.groupSeconds', { seconds: String(seconds) })}
            </button>
          ))}
        </div>
      </div>
      <div className="trend-chart__legend" aria-hidden="true">
        {series.map((line) => (
          <span key={line.key} className="trend-chart__legend-item">
            <span className="trend-chart__swatch" style={{ background: line.color }} />
            {line.unit ? `${line.label} (${line.unit})` : line.label}
          </span>
        ))}
      </div>
      <div className="trend-chart__plot">
        <svg
          className="trend-chart__drawing"
          role="img"
          aria-label={ariaLabel}
          viewBox={`0 0 ${TREND_CHART.width} ${TREND_CHART.height}`}
          preserveAspectRatio="none"
          onPointerDown={selectAt}
          onPointerMove={selectAt}
          onPointerLeave={onPointerLeave}
        >
          <g className="trend-chart__grid">
            {trendGridLines(maximum).map((line) => (
              <g key={line.y}>
                <line x1={TREND_CHART.plotLeft} x2={TREND_CHART.plotRight} y1={line.y} y2={line.y} />
                <text x={TREND_CHART.plotLeft - TREND_CHART.axisLabelGap} y={line.y + TREND_CHART.axisLabelDrop} textAnchor="end">
                  {formatNumber(line.value, { maximumFractionDigits: axisDigits })}
                </text>
              </g>
            ))}
          </g>
          <g className="trend-chart__series" tabIndex={0} role="group" aria-label={t('trend.chartInteractionAria')} onKeyDown={onKeyDown}>
            {series.map((line, index) =>
              paths[index] ? <path key={line.key} className="trend-chart__line" d={paths[index]} stroke={line.color} fill="none" /> : null,
            )}
            {count <= TREND_CHART.maxDottedPoints
              ? series.map((line) =>
                  points.map((point, index) => {
                    // Compared with null and not tested for truth, because 0 is a real value and
                    // gets its dot on the base line.
                    const value = trendValue(point, line.key);
                    return value === null ? null : (
                      <circle
                        key={`${line.key}-${index}`}
                        className="trend-chart__dot"
                        cx={pointX(index, count)}
                        cy={valueY(value, maximum)}
                        r={TREND_CHART.dotRadius}
                        fill={line.color}
                      />
                    );
                  }),
                )
              : null}
            {selectedPoint ? (
              <g className="trend-chart__selection">
                <line x1={selectedX} x2={selectedX} y1={TREND_CHART.plotTop} y2={TREND_CHART.plotBottom} />
                {series.map((line) => {
                  // A series without a value in this bucket gets no circle, while the vertical
                  // line still marks the selection.
                  const value = trendValue(selectedPoint, line.key);
                  return value === null ? null : (
                    <circle key={line.key} cx={selectedX} cy={valueY(value, maximum)} r={TREND_CHART.selectedDotRadius} fill={line.color} />
                  );
                })}
              </g>
            ) : null}
          </g>
          <g className="trend-chart__times">
            {count === 0 ? (
              <text x={TREND_CHART.plotLeft} y={TREND_CHART.timeLabelBaseline} textAnchor="start">
                00:00
              </text>
            ) : (
              labelIndexes.map((index) => (
                <text
                  key={index}
                  x={pointX(index, count)}
                  y={TREND_CHART.timeLabelBaseline}
                  textAnchor={index === 0 ? 'start' : index === count - 1 ? 'end' : 'middle'}
                >
                  {points[index].label}
                </text>
              ))
            )}
          </g>
        </svg>
        <div
          className={
            selectedPoint ? (tooltipFlips(selectedX) ? 'trend-chart__tooltip trend-chart__tooltip--flipped' : 'trend-chart__tooltip') : 'trend-chart__tooltip trend-chart__tooltip--empty'
          }
          role="status"
          style={selectedPoint ? { left: `${(selectedX / TREND_CHART.width) * 100}%` } : undefined}
        >
          {selectedPoint ? (
            <>
              <strong className="trend-chart__tooltip-time">{selectedPoint.label}</strong>
              {series.map((line) => {
                // Read from the same point as the circles, so the tooltip and the drawing agree on
                // which values are missing.
                const value = trendValue(selectedPoint, line.key);
                // `??` keeps a `digits` of 0, which rounds to whole numbers; without `digits`,
                // 12.34 reads 12.3 in English.
                const text = value === null ? '--' : formatNumber(value, { maximumFractionDigits: line.digits ?? 1 });
                // The space between label and value is part of the announced text: without it
                // "Punches 8" would read "Punches8". The unit follows real values only, so a
                // missing one stays a bare "--".
                return (
                  <span key={line.key} className="trend-chart__tooltip-row">
                    <span className="trend-chart__swatch" style={{ background: line.color }} aria-hidden="true" />
                    <span>{line.label}</span> <span>{value !== null && line.unit ? `${text} ${line.unit}` : text}</span>
                  </span>
                );
              })}
            </>
          ) : null}
        </div>
      </div>
    </section>
  );
}
