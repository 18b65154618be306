/*
 * Pins down how the meters turn raw readings into tone, text, bars and accessible name, mostly at
 * the values where one band gives way to the next. Both components are rendered for real and found
 * by their image role and English name, so each case also covers the wording. The conversion from
 * dBm to percent is tested as a plain function.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { initLocalization } from '../../foundation/i18n';
import { BatteryMeter, rssiToSignalPercent, SignalMeter } from './DeviceMeters';

// The names looked up below are English texts, so the language has to be ready before the first
// render.
beforeAll(async () => {
  await initLocalization('en-US');
});

describe('BatteryMeter', () => {
  // 29 and 30 sit on either side of the danger limit, 70 and 71 on either side of the success
  // limit. 100.4 rounds to 100 and -8 is clamped to 0. A missing or NaN value keeps the warning
  // tone with a half-filled bar.
  it.each([
    [29, 'danger', '29%', 'Battery 29%', '29%'],
    [30, 'warning', '30%', 'Battery 30%', '30%'],
    [70, 'warning', '70%', 'Battery 70%', '70%'],
    [71, 'success', '71%', 'Battery 71%', '71%'],
    [100.4, 'success', '100%', 'Battery 100%', '100%'],
    [-8, 'danger', '0%', 'Battery 0%', '0%'],
    [undefined, 'warning', '?', 'Reading battery level', '50%'],
    [Number.NaN, 'warning', '?', 'Reading battery level', '50%'],
  ])('%s reads tone %s, label %s', (value, tone, label, name, fill) => {
    render(<BatteryMeter value={value} size="md" className="pair-card__battery" />);
    const meter = screen.getByRole('img', { name });
    // Compares the whole class string, so the order of the classes matters here too.
    expect(meter.className).toBe(`device-meter battery-meter device-meter--${tone} device-meter--md pair-card__battery`);
    expect(meter.textContent).toBe(label);
    expect((meter.querySelector('.battery-meter__fill') as HTMLElement).style.width).toBe(fill);
  });

  it('shows the percent only when asked to, small by default', () => {
    render(<BatteryMeter value={55} showLabel={false} />);
    const meter = screen.getByRole('img', { name: 'Battery 55%' });
    expect(meter.textContent).toBe('');
    expect(meter.classList.contains('device-meter--sm')).toBe(true);
  });
});

describe('SignalMeter', () => {
  // Rounding comes before the band is chosen: 74.6 becomes 75 and counts as strong, while 74 stays
  // medium.
  it.each([
    [44, 'danger', 1, 'Weak'],
    [45, 'warning', 2, 'Medium'],
    [74, 'warning', 2, 'Medium'],
    [74.6, 'success', 3, 'Strong'],
    [75, 'success', 3, 'Strong'],
    [Number.NaN, 'muted', 0, '—'],
    [undefined, 'muted', 0, '—'],
  ])('%s is tone %s with %s active bars, level %s', (value, tone, bars, level) => {
    render(<SignalMeter value={value} showLabel />);
    const meter = screen.getByRole('img', { name: `${level} signal` });
    expect(meter.classList.contains(`device-meter--${tone}`)).toBe(true);
    // All three bars are drawn whatever the reading; only the number marked active changes.
    expect(meter.querySelectorAll('.signal-meter__bar')).toHaveLength(3);
    expect(meter.querySelectorAll('.signal-meter__bar.is-active')).toHaveLength(bars);
    expect(meter.textContent).toBe(level);
  });

  it('hides the level text unless asked', () => {
    render(<SignalMeter value={90} size="xs" />);
    const meter = screen.getByRole('img', { name: 'Strong signal' });
    expect(meter.textContent).toBe('');
    expect(meter.className).toBe('device-meter signal-meter device-meter--success device-meter--xs');
  });
});

describe('rssiToSignalPercent', () => {
  // Each dBm above -100 is worth two percent: -52 gives 48 * 2 = 96 and -66 gives 34 * 2 = 68.
  // Results outside 0 to 100 are clamped, so -120 gives 0 and -30 gives 100.
  it.each([
    [-52, 96],
    [-66, 68],
    [-100, 0],
    [-120, 0],
    [-50, 100],
    [-30, 100],
  ])('%s dBm is %s %%', (rssi, percent) => {
    expect(rssiToSignalPercent(rssi)).toBe(percent);
  });
});
