/*
 * Checks the overlay's display rules, the announcement timer and the intro reticle through
 * rendered output and hook results. The locale is set to en-US before the tests, because the
 * overlay cases find their regions by English labels, and it is restored after each one. Overlay
 * cases go through a helper with complete default props and override only what they are about. The
 * hook cases pass plain objects where the screen would pass element refs, and the announcement
 * cases move a fake clock by hand.
 */
import { render, renderHook, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization, setLocale } from '../../foundation/i18n';
import { createSteelFistState } from '../../foundation/rules';
import { SteelFistOverlay, SteelFistStatNumber, steelFistArmorColor, type SteelFistOverlayProps } from './SteelFistOverlay';
import { announcementDurationMs, useIntroReticle, useSteelFistAnnouncement } from './steelFistHooks';

beforeAll(async () => {
  await initLocalization('en-US');
});
// Real timers come back first, so the awaited locale change does not run on a clock that a test
// has frozen.
afterEach(async () => {
  vi.useRealTimers();
  await act(() => setLocale('en-US'));
});

const noop = () => undefined;
/**
 * The overrides are spread last and so win over the defaults, which describe a started fight in
 * stage 1.
 */
const overlay = (overrides: Partial<SteelFistOverlayProps>) => (
  <SteelFistOverlay
    phase="combat"
    baseStage={1}
    battle={createSteelFistState(1)}
    elapsedMs={0}
    hasStarted
    announcement={null}
    latestPunchMetrics={{ speedMph: 12.3, kcal: 0.4 }}
    introReticleVisible={false}
    onBack={noop}
    onOpenCast={noop}
    onPlayIntro={noop}
    onReloadMedia={noop}
    onPlayAgain={noop}
    {...overrides}
  />
);

describe('SteelFistOverlay', () => {
  // Half armour gives x = 0.5, and 0.25 * (3 - 1) = 0.5 of 120 is hue 60. The value 140 is clamped
  // to 100 first.
  it.each([
    [100, 'hsl(120 78% 48%)'],
    [50, 'hsl(60 78% 48%)'],
    [0, 'hsl(0 78% 48%)'],
    [140, 'hsl(120 78% 48%)'],
  ])('armour %i is %s', (hp, colour) => {
    expect(steelFistArmorColor(hp)).toBe(colour);
  });

  it('shows a decimal comma in the fraction and keeps group separators', async () => {
    await act(() => setLocale('de-DE'));
    const { container } = render(
      <>
        <SteelFistStatNumber value={12.34} />
        <SteelFistStatNumber value={12345} integer />
      </>,
    );
    // German uses a comma for decimals and a dot for groups, so the dot in 12.345 has to stay in
    // the integer part.
    const [speed, total] = container.querySelectorAll('.steel-fist-live-stat__number');
    expect(speed.querySelector('.steel-fist-live-stat__integer')?.textContent).toBe('12');
    expect(speed.querySelector('.steel-fist-live-stat__fraction')?.textContent).toBe(',3');
    expect(total.textContent).toBe('12.345');
    expect(total.querySelector('.steel-fist-live-stat__fraction')).toBeNull();
  });

  // The armed row has not started, so it has no HUD but does have live stats: the two depend on
  // separate conditions.
  it.each([
    ['armed', false, false, true],
    ['hit', true, true, true],
    ['transition', true, true, false],
    ['announcement', true, true, false],
    ['error', true, false, false],
  ] as const)('in %s (started: %s) the HUD shows: %s, the live stats: %s', (phase, hasStarted, hud, live) => {
    render(overlay({ phase, hasStarted }));
    expect(Boolean(screen.queryByRole('region', { name: 'Battle stats' }))).toBe(hud);
    expect(Boolean(screen.queryByRole('region', { name: 'Live stats' }))).toBe(live);
  });

  // The phase stays combat here, so zero armour alone removes the live stats while the progress
  // bar remains.
  it('the live stats go once the armour of a stage is gone', () => {
    render(overlay({ battle: { stage: 1, hp: 0, punches: 100 } }));
    expect(screen.queryByRole('region', { name: 'Live stats' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Stage 1 armor: 0 of 100' }).textContent).toContain('0 / 100');
  });
});

describe('announcements', () => {
  it.each([
    ['round-two', 2240],
    ['round-three', 2350],
    ['finish', 2075],
  ] as const)('%s shows for %i ms, then calls its end', (kind, ms) => {
    vi.useFakeTimers();
    expect(announcementDurationMs(kind)).toBe(ms);
    // With no audio element in the ref, the end has to come from the timer alone.
    const audio = { current: {} };
    const { result } = renderHook(() => useSteelFistAnnouncement(audio));
    const done = vi.fn();
    act(() => result.current.startAnnouncement(kind, done));
    // Stops one millisecond short, to prove that the announcement lasts the full time before the
    // next step ends it.
    act(() => void vi.advanceTimersByTime(ms - 1));
    expect(result.current.announcement?.kind).toBe(kind);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current.announcement).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stopping one never calls its end', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useSteelFistAnnouncement({ current: {} }));
    const done = vi.fn();
    act(() => result.current.startAnnouncement('finish', done));
    act(() => result.current.stopAnnouncement());
    // Well past the 2075 ms of this kind, so a timer left running would have fired.
    act(() => void vi.advanceTimersByTime(5000));
    expect(done).not.toHaveBeenCalled();
  });
});

describe('intro reticle', () => {
  // The time left is 1.5 s in the first row, 0.9 s in the second and 0.6 s in the third, where the
  // reticle shows from the very start of a short intro.
  it.each([
    [6, 4.5, false],
    [6, 5.1, true],
    [0.6, 0, true],
  ])('an intro of %s s at %s s reveals it: %s', (duration, currentTime, shown) => {
    // A plain object with the two fields set by each row; the cast stands in for a real video
    // element.
    const intro = { duration, currentTime } as HTMLVideoElement;
    const { result } = renderHook(() => useIntroReticle({ videoRefs: { current: { intro } }, activeVideoIdRef: { current: 'intro' }, phaseRef: { current: 'intro' } }));
    act(() => void result.current.revealIfReady());
    expect(result.current.visible).toBe(shown);
  });
});
