/*
 * Checks the rhythm HUD from the outside: its number formatting, the overlay each phase shows, and
 * the settings panel. Most cases go through one helper that renders the component with playable
 * defaults and returns the mock callbacks and props, so a case overrides what it cares about and
 * can render again with one prop changed. Rendering again keeps the same component instance, so an
 * open settings panel survives it. Elements are found mainly by role and English name, which ties
 * these cases to the accessible labels as much as to the visible text.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../../foundation/i18n';
import { createRhythmSession, type RhythmPhase, type RhythmSessionState } from '../rules';
import { formatHitRate, splitCalorieDigits, staminaLevel } from './format';
import { RhythmBoxingHud, RhythmCalorieValue, type RhythmBoxingHudProps } from './RhythmBoxingHud';

// Names such as "Settings" and the grouping in "12,345" come from the localization, so it must
// finish loading before the first render.
beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * Every call makes fresh mocks, so call counts do not carry over between tests. Overrides are
 * spread last and win over both the defaults and the mocks; a callback passed that way is no
 * longer the one in the returned calls.
 */
function hud(overrides: Partial<RhythmBoxingHudProps> = {}) {
  const calls = {
    onBack: vi.fn(),
    onOpenCast: vi.fn(),
    onCancelExit: vi.fn(),
    onConfirmExit: vi.fn(),
    onPause: vi.fn(),
    onToggleBackgroundMusic: vi.fn(),
    onToggleSoundEffects: vi.fn(),
    onToggleScreenShake: vi.fn(),
    onToggleVideoBackground: vi.fn(),
    onDecreaseTargetSpeed: vi.fn(),
    onIncreaseTargetSpeed: vi.fn(),
    onBegin: vi.fn(),
    onResume: vi.fn(),
    onRetry: vi.fn(),
  };
  const props: RhythmBoxingHudProps = {
    phase: 'playing',
    session: createRhythmSession(),
    result: null,
    countdown: null,
    backgroundMusicEnabled: true,
    soundEffectsEnabled: true,
    screenShakeEnabled: false,
    videoBackgroundEnabled: true,
    targetSpeedLevel: 3,
    errorDetail: '',
    laneFeedback: { left: null, right: null },
    comboAnnouncement: null,
    exitConfirmationPhase: null,
    ...calls,
    ...overrides,
  };
  const view = render(<RhythmBoxingHud {...props} />);
  // The props are returned so that a test can spread them into a rerender and change a single
  // value.
  return { ...view, calls, props };
}

const session = (patch: Partial<RhythmSessionState>): RhythmSessionState => ({ ...createRhythmSession(), ...patch });
/**
 * The hit rate is shown as handed in, not worked out from the counts, so the two need not agree
 * here.
 */
const result = { score: 12345, calories: 1.234, maxCombo: 17, counts: { perfect: 40, ok: 9, miss: 3 }, hitRate: 0.876, completedAt: '2025-01-01T00:00:00.000Z' };

describe('HUD figures', () => {
  // The value is rounded to two decimals and its last character cut off: 0.1234 becomes "0.12",
  // then "0.1" and "2". Negative and NaN inputs both end as "0.00".
  it.each([
    [0.1234, '0.1', '2'],
    [0.12, '0.1', '2'],
    [-3, '0.0', '0'],
    [Number.NaN, '0.0', '0'],
    [12.5, '12.5', '0'],
  ])('calories %d split into %s and a small %s', (value, main, tail) => {
    expect(splitCalorieDigits(value)).toMatchObject({ main, tail });
  });

  it('draws the tail smaller and labels the whole figure', () => {
    const { container } = render(<RhythmCalorieValue value={0.1234} signed showUnit />);
    expect(container.querySelector('.rhythm-calorie-value__tail')?.textContent).toBe('2');
    // The label uses a plain hyphen while the drawn text uses the U+2212 minus sign, so the two
    // strings differ on purpose in this check.
    expect(screen.getByRole('img', { name: '-0.12 kcal' }).textContent).toBe('\u22120.12 kcal');
  });

  // Rates are rounded to the nearest whole percent: 0.876 gives 87.6 and so 88%, while 0.004 gives
  // 0.4 and drops to 0%.
  it.each([
    [0.876, '88%'],
    [0.8765, '88%'],
    [0.004, '0%'],
    [0, '0%'],
    [1, '100%'],
  ])('hit rate %d reads %s', (rate, text) => {
    expect(formatHitRate(rate)).toBe(text);
  });

  // Both limits belong to the lower band: exactly 25 is still critical and exactly 50 is still
  // warning.
  it.each([
    [25, 'critical'],
    [25.5, 'warning'],
    [50, 'warning'],
    [50.5, 'healthy'],
  ])('stamina %d is %s', (stamina, level) => {
    expect(staminaLevel(stamina)).toBe(level);
  });

  it('shows the stamina bar with its level, clamped value and whole-number text', () => {
    hud({ session: session({ stamina: 25.5 }) });
    const bar = screen.getByRole('progressbar', { name: 'Stamina' });
    expect(bar.getAttribute('data-level')).toBe('warning');
    // The progress value keeps its fraction, while the drawn number is rounded up from 25.5 to 26.
    expect(bar.getAttribute('aria-valuenow')).toBe('25.5');
    expect(bar.textContent).toBe('26');
  });

  it('labels the stats group with the three pairs', () => {
    hud({ session: session({ score: 1200, combo: 4, calories: 0.1234 }) });
    // The label carries the bare score, so it reads 1200 without the thousands separator that the
    // visible figure has.
    expect(screen.getByRole('group', { name: 'Score 1200, Combo 4, Calories 0.12' })).toBeTruthy();
  });
});

describe('HUD overlays by phase', () => {
  // The ready overlay has no role of its own, so its Start button stands for it. The tuple cast
  // keeps the phase typed as RhythmPhase; inferred as a plain string it would not fit the props.
  it.each([
    ['loading', 'status', 'Loading the game'],
    ['ready', 'button', 'Start'],
    ['paused', 'dialog', 'Paused'],
    ['error', 'dialog', 'Something went wrong'],
  ] as [RhythmPhase, string, string][])('%s shows its overlay', (phase, role, name) => {
    hud({ phase });
    expect(screen.getByRole(role, { name })).toBeTruthy();
  });

  it('shows the pause button only while playing and no top bar in results', () => {
    const { rerender, props } = hud({ phase: 'playing' });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    rerender(<RhythmBoxingHud {...props} phase="countdown" countdown="3" />);
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('3');
    rerender(<RhythmBoxingHud {...props} phase="results" result={result} />);
    // The header element stays in results without these buttons. The search is limited to it
    // because the results dialog has a Back button of its own.
    for (const name of ['Back', 'Cast to TV', 'Settings']) expect(within(document.querySelector('.rhythm-topbar') as HTMLElement).queryByRole('button', { name })).toBeNull();
  });

  it('shows the results with their figures and calls Restart and Back', async () => {
    const user = userEvent.setup();
    const { calls } = hud({ phase: 'results', result });
    const dialog = screen.getByRole('dialog', { name: 'Your results' });
    expect(within(dialog).getByText('12,345')).toBeTruthy();
    expect(within(dialog).getByText('88%')).toBeTruthy();
    expect(within(dialog).getByRole('img', { name: '1.23 kcal' })).toBeTruthy();
    // The counts follow a fixed order from miss to perfect, and the space in "MISS 3" is a text
    // node between two spans.
    expect([...dialog.querySelectorAll('.rhythm-results__count')].map((n) => n.textContent)).toEqual(['MISS 3', 'OK 9', 'PERFECT 40']);
    // The mocks change no props, so the dialog is still there for the second click.
    await user.click(within(dialog).getByRole('button', { name: 'Play again' }));
    await user.click(within(dialog).getByRole('button', { name: 'Back' }));
    expect(calls.onBegin).toHaveBeenCalledOnce();
    expect(calls.onBack).toHaveBeenCalledOnce();
  });

  it('shows the error detail and retries', async () => {
    const { calls } = hud({ phase: 'error', errorDetail: 'Music request failed: 404' });
    expect(screen.getByText('Music request failed: 404').tagName).toBe('CODE');
    // The handler has to be supplied here, because without one the button reloads the page.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(calls.onRetry).toHaveBeenCalledOnce();
  });

  it('asks before leaving, over the pause panel', async () => {
    const user = userEvent.setup();
    const { calls } = hud({ phase: 'paused', exitConfirmationPhase: 'paused' });
    // The pause panel is a dialog too and stays rendered, so the name is needed to pick the right
    // one.
    const dialog = screen.getByRole('dialog', { name: 'Leave the game?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancel does not close the dialog by itself; it stays until the prop becomes null, which is
    // why Leave can still be pressed.
    await user.click(within(dialog).getByRole('button', { name: 'Leave' }));
    expect(calls.onCancelExit).toHaveBeenCalledOnce();
    expect(calls.onConfirmExit).toHaveBeenCalledOnce();
  });

  it('shows a combo pop from 2 on and a new bubble per sequence', () => {
    const { rerender, props, container } = hud({ comboAnnouncement: { value: 1, sequence: 1 } });
    expect(screen.queryByRole('status', { name: /COMBO/ })).toBeNull();
    // The left hand has no calories, as for an automatic miss, and must show no figure. The right
    // hand's 0.0123 rounds to 0.01.
    rerender(<RhythmBoxingHud {...props} comboAnnouncement={{ value: 2, sequence: 2 }} laneFeedback={{ left: { judgement: 'miss', calories: null, x: 0.27, y: 0.32, diameter: 0.13, sequence: 1 }, right: { judgement: 'perfect', calories: 0.0123, x: 0.7, y: 0.3, diameter: 0.1, sequence: 4 } }} />);
    expect(screen.getByRole('status', { name: 'COMBO 2' })).toBeTruthy();
    const left = container.querySelector('.rhythm-judge--miss') as HTMLElement;
    expect(left.dataset.hand).toBe('left');
    expect(left.querySelector('.rhythm-calorie-value')).toBeNull();
    expect(screen.getByRole('img', { name: 'MISS' })).toBeTruthy();
    const right = container.querySelector('.rhythm-judge--perfect') as HTMLElement;
    expect(right.style.left).toBe('70%');
    // A perfect bubble is drawn at twice its diameter: 0.1 becomes 0.2 of the stage height, or
    // 20cqh.
    expect(right.style.width).toBe('20cqh');
    expect(within(right).getByRole('img', { name: '-0.01 kcal' })).toBeTruthy();
  });
});

describe('HUD settings', () => {
  it('opens the panel, steps the speed within 1..10, flips switches and closes on Escape', async () => {
    const user = userEvent.setup();
    const { calls, rerender, props } = hud({ targetSpeedLevel: 1 });
    const trigger = screen.getByRole('button', { name: 'Settings' });
    await user.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    const panel = screen.getByRole('dialog', { name: 'Settings' });
    expect((within(panel).getByRole('button', { name: 'Slower targets' }) as HTMLButtonElement).disabled).toBe(true);
    // The press is reported but the level stays at 1, since the component shows whatever level it
    // is given.
    await user.click(within(panel).getByRole('button', { name: 'Faster targets' }));
    expect(calls.onIncreaseTargetSpeed).toHaveBeenCalledOnce();
    await user.click(within(panel).getByRole('switch', { name: 'Screen shake' }));
    expect(calls.onToggleScreenShake).toHaveBeenCalledOnce();
    // The panel is still open after this, because its open state lives in the component and not in
    // the props.
    rerender(<RhythmBoxingHud {...props} targetSpeedLevel={10} />);
    expect((screen.getByRole('button', { name: 'Faster targets' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByLabelText('Speed 10')).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Settings' })).toBeNull();
  });

  it('closes on a press outside and when the results come', async () => {
    const user = userEvent.setup();
    const { rerender, props } = hud();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    await user.click(document.body);
    expect(screen.queryByRole('dialog', { name: 'Settings' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    // Results drop the whole settings block from the top bar and also reset its open flag.
    rerender(<RhythmBoxingHud {...props} phase="results" result={result} />);
    expect(screen.queryByRole('dialog', { name: 'Settings' })).toBeNull();
  });
});
