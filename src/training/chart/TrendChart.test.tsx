/*
 * Checks the trend chart as a user meets it: by roles, accessible names, tooltip text and the
 * geometry of the SVG. Localization is loaded once for en-US, because the lookups use the English
 * names. `points` and `renderChart` supply defaults that a test overrides, while the small lookup
 * functions query again on each call and so see the current render. The expected coordinates rest
 * on a plot that runs from x = 34 to x = 350.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initLocalization } from '../../foundation/i18n';
import type { TrendPoint, TrendSeries } from '../report/trendModel';
import { TrendChart } from './TrendChart';

beforeAll(async () => {
  await initLocalization('en-US');
});

const clock = (seconds: number) => `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

/**
 * Builds ten-second buckets labelled by their end, so index 0 reads 00:10 and the last of five
 * reads 00:50. The result of `value` is spread last and replaces the empty defaults.
 */
function points(count: number, value: (index: number) => Partial<TrendPoint> = (index) => ({ totalCount: index })): TrendPoint[] {
  return Array.from({ length: count }, (_, index) => ({
    label: clock((index + 1) * 10),
    totalCount: 0,
    leftCount: 0,
    rightCount: 0,
    leftSpeed: null,
    leftForce: null,
    rightSpeed: null,
    rightForce: null,
    kcal: 0,
    ...value(index),
  }));
}

const total: TrendSeries[] = [{ key: 'totalCount', label: 'Punches', color: '#ff3c3f', digits: 0 }];
/**
 * Without `digits`, these series get the chart's default of at most one decimal.
 */
const speeds: TrendSeries[] = [
  { key: 'leftSpeed', label: 'Left hand', color: '#ff3c3f', unit: 'MPH' },
  { key: 'rightSpeed', label: 'Right hand', color: '#318cff', unit: 'MPH' },
];

/**
 * `props` is spread last, so a test can replace any default; the returned spy records the bucket
 * size a click asks for.
 */
function renderChart(props: Partial<Parameters<typeof TrendChart>[0]> = {}) {
  const onBucketSecondsChange = vi.fn();
  const view = render(
    <TrendChart
      title="All rounds · Punches"
      ariaLabel="Punches trend, All rounds"
      points={points(5)}
      series={total}
      bucketSeconds={10}
      onBucketSecondsChange={onBucketSecondsChange}
      {...props}
    />,
  );
  return { ...view, onBucketSecondsChange };
}

const plot = () => screen.getByRole('group', { name: 'Click, touch, or use arrow keys to inspect time-bucket data' });
const drawing = () => screen.getByRole('img', { name: 'Punches trend, All rounds' });
const tooltip = () => screen.getByRole('status');
const texts = (selector: string) => Array.from(drawing().querySelectorAll(selector)).map((node) => node.textContent);

describe('TrendChart', () => {
  it('moves the inspected point with the arrow keys and announces it', async () => {
    const user = userEvent.setup();
    renderChart({ points: points(5, (index) => ({ totalCount: index * 2 })) });
    expect(tooltip().textContent).toBe('');

    plot().focus();
    // With nothing selected the keys count from the last point, and a step right cannot pass it:
    // index 4, value 4 × 2 = 8.
    await user.keyboard('{ArrowRight}');
    expect(tooltip().textContent).toBe('00:50Punches 8');
    await user.keyboard('{ArrowLeft}');
    expect(tooltip().textContent).toBe('00:40Punches 6');
    await user.keyboard('{Home}');
    expect(tooltip().textContent).toContain('00:10');
    // A step left from the first point stays there instead of wrapping or clearing.
    await user.keyboard('{ArrowLeft}');
    expect(tooltip().textContent).toContain('00:10');
    await user.keyboard('{End}');
    expect(tooltip().textContent).toContain('00:50');
  });

  it('keeps the keys default action only for keys it does not use', () => {
    renderChart();
    // `fireEvent` returns false when the handler called `preventDefault()`. Tab must return true,
    // or keyboard users could not leave the chart.
    expect(fireEvent.keyDown(plot(), { key: 'ArrowLeft' })).toBe(false);
    expect(fireEvent.keyDown(plot(), { key: 'Tab' })).toBe(true);
  });

  it('selects the point under the pointer and clears it when a mouse leaves, not a finger', () => {
    renderChart({ points: points(11) });
    const svg = drawing();
    // A fixed box makes the pointer arithmetic independent of layout.
    svg.getBoundingClientRect = () => ({ left: 100, width: 720, top: 0, height: 380, right: 820, bottom: 380, x: 100, y: 0, toJSON: () => ({}) });
    // The box is drawn at twice the logical size: 68 is 2 × 34, the left edge, and 316 is half of
    // the doubled plot width 632. The pointer is thus in the middle, at index 5 of 0 to 10, which
    // is labelled 01:00.
    fireEvent.pointerDown(svg, { clientX: 100 + 68 + 316 });
    expect(tooltip().textContent).toContain('01:00');
    fireEvent.pointerLeave(svg, { pointerType: 'touch' });
    expect(tooltip().textContent).toContain('01:00');
    // Far right of the box the selection is held at the last point, index 10, which reads 11 × 10
    // s = 01:50.
    fireEvent.pointerMove(svg, { clientX: 9999 });
    expect(tooltip().textContent).toContain('01:50');
    fireEvent.pointerLeave(svg, { pointerType: 'mouse' });
    expect(tooltip().textContent).toBe('');
  });

  it('with no points draws no line, reads 00:00 and scales 1 to 0, and ignores keys', () => {
    renderChart({ points: [] });
    expect(drawing().querySelectorAll('path, circle')).toHaveLength(0);
    expect(texts('.trend-chart__times text')).toEqual(['00:00']);
    // Four grid lines split the axis in thirds: 2/3 and 1/3 are shown with one decimal.
    expect(texts('.trend-chart__grid text')).toEqual(['1', '0.7', '0.3', '0']);
    fireEvent.keyDown(plot(), { key: 'End' });
    expect(tooltip().textContent).toBe('');
  });

  it('puts one point at the left edge with its label anchored at its start', () => {
    renderChart({ points: points(1) });
    const label = drawing().querySelector('.trend-chart__times text');
    // A single point has no span to spread over, so it takes the left edge, x = 34.
    expect([label?.textContent, label?.getAttribute('x'), label?.getAttribute('text-anchor')]).toEqual(['00:10', '34', 'start']);
  });

  // Both sides of the limit: 48 points still get one dot each, and one more removes them all.
  it.each([
    [48, 48],
    [49, 0],
  ])('%s points draw %s dots', (count, dots) => {
    renderChart({ points: points(count) });
    expect(drawing().querySelectorAll('.trend-chart__dot')).toHaveLength(dots);
  });

  it('skips missing values, shows "--" for them and 0 as a value', async () => {
    const user = userEvent.setup();
    renderChart({ series: speeds, points: points(3, (index) => ({ leftSpeed: index === 1 ? null : 0, rightSpeed: null })) });
    const lines = drawing().querySelectorAll('.trend-chart__line');
    expect(lines).toHaveLength(1);
    // The line runs straight from index 0 to index 2 across the missing middle point; y = 156 is
    // where the value 0 lies.
    expect(lines[0].getAttribute('d')).toBe('M34.00,156.00L350.00,156.00');
    // All-missing right line leaves the axis at the left line's maximum (1 for zeros).
    expect(texts('.trend-chart__grid text')[0]).toBe('1');

    plot().focus();
    // Counting from the last point, index 2, one step left selects index 1, the bucket without a
    // left speed.
    await user.keyboard('{ArrowLeft}');
    expect(tooltip().textContent).toBe('00:20Left hand --Right hand --');
    await user.keyboard('{ArrowLeft}');
    // A real zero carries its unit, while a missing value shows no unit.
    expect(tooltip().textContent).toBe('00:10Left hand 0 MPHRight hand --');
  });

  it('flips the tooltip for a selection beyond 68 % of the width', async () => {
    const user = userEvent.setup();
    // x of point 7 of 10 = 34 + 7/9 × 316 ≈ 279.8; point 6 ≈ 244.7 stays unflipped.
    renderChart({ points: points(10) });
    plot().focus();
    // End selects index 9 and two steps left reach index 7; the next step, to index 6, crosses
    // back over the limit.
    await user.keyboard('{End}{ArrowLeft}{ArrowLeft}');
    expect(tooltip().className).toContain('trend-chart__tooltip--flipped');
    await user.keyboard('{ArrowLeft}');
    expect(tooltip().className).not.toContain('--flipped');
  });

  it('keeps an index beyond fewer points without showing it', async () => {
    const user = userEvent.setup();
    const view = renderChart({ points: points(10) });
    plot().focus();
    await user.keyboard('{End}');
    // The selected index 9 lies outside the three new points, so the tooltip goes empty.
    view.rerender(<TrendChart title="t" ariaLabel="Punches trend, All rounds" points={points(3)} series={total} bucketSeconds={15} onBucketSecondsChange={() => {}} />);
    expect(tooltip().textContent).toBe('');
    // The next key brings the index back into range: it counts from the last point, index 2, and
    // lands on index 1.
    await user.keyboard('{ArrowLeft}');
    expect(tooltip().textContent).toContain('00:20');
  });

  it('offers 5, 10 and 15 seconds with the current one pressed', async () => {
    const user = userEvent.setup();
    const { onBucketSecondsChange } = renderChart();
    const group = screen.getByRole('group', { name: 'Choose time aggregation interval' });
    const buttons = Array.from(group.querySelectorAll('button'));
    expect(buttons.map((button) => [button.textContent, button.getAttribute('aria-pressed')])).toEqual([
      ['5S', 'false'],
      ['10S', 'true'],
      ['15S', 'false'],
    ]);
    await user.click(screen.getByRole('button', { name: '15S' }));
    // The chart only reports the choice; which button is pressed follows from the `bucketSeconds`
    // prop.
    expect(onBucketSecondsChange).toHaveBeenCalledWith(15);
  });

  it('names the card and shows a legend with units, hidden from assistive technology', () => {
    renderChart({ series: speeds });
    expect(screen.getByRole('region', { name: 'Punches trend, All rounds' })).toBeDefined();
    const legend = document.querySelector('.trend-chart__legend');
    expect(legend?.getAttribute('aria-hidden')).toBe('true');
    expect(legend?.textContent).toBe('Left hand (MPH)Right hand (MPH)');
  });
});
