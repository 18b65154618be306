/*
 * Renders the training cards, the pause dialog and the start countdown with given props and checks
 * the text, class names, inline widths and accessible names that come out. The active locale is
 * state shared by all the tests: it is set up once for en-US, a test that needs another language
 * switches before it renders, and a reset follows every test. The calorie card's tests also
 * replace browser functions with mocks, which are taken away again after use. Values are often
 * found through the markup next to their label, so these tests depend on element order and class
 * names as well as on wording.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { livePunchSample } from '../../../test/factories/livePunch';
import { initLocalization, setLocale } from '../../foundation/i18n';
import { CalorieCard, FLAME_WOBBLE_MS, flameWobbleKeyframes } from './CalorieCard';
import { LivePunchCard } from './LivePunchCard';
import { PunchDistributionPanels } from './PunchDistributionPanels';
import { PunchSummaryCard } from './PunchSummaryCard';
import { TrainingPauseDialog } from './TrainingPauseDialog';
import { TrainingStartCountdown } from './TrainingStartCountdown';

// The queries below look for English wording, so localization has to finish loading before the
// first render.
beforeAll(async () => {
  await initLocalization('en-US');
});

// Runs after a failed test too, so one that stopped in de-DE or fr-FR cannot change the wording or
// number format the next test expects.
afterEach(async () => {
  await setLocale('en-US', false);
});

describe('TrainingPauseDialog', () => {
  // Both figures are optional so that a left-out value reaches the dialog as undefined. The
  // callbacks are new mocks on each call, so call counts start at zero for every render.
  function renderPause(durationSeconds?: number, totalPunches?: number) {
    const onPrimary = vi.fn();
    const onSecondary = vi.fn();
    render(
      <TrainingPauseDialog
        title="Paused"
        body="The timer and punch stats are paused"
        primary="Resume training"
        secondary="End training"
        durationSeconds={durationSeconds}
        totalPunches={totalPunches}
        onPrimary={onPrimary}
        onSecondary={onSecondary}
      />,
    );
    return { dialog: screen.getByRole('dialog', { name: 'Paused' }), onPrimary, onSecondary };
  }

  // Durations are cut down to whole minutes with a floor of one: 119 s is 1.98 minutes and still
  // reads 1, while 120 s reads 2. A negative or missing duration lands on the same floor.
  it.each([
    [59, '1 min'],
    [119, '1 min'],
    [120, '2 min'],
    [180, '3 min'],
    [-30, '1 min'],
    [undefined, '1 min'],
  ])('%s seconds read %s', (seconds, text) => {
    const { dialog } = renderPause(seconds);
    // The figure has no accessible name of its own, so it is reached as the element right after
    // its label; the exact match also fixes the unit.
    expect(within(dialog).getByText('Training duration').nextElementSibling?.textContent).toBe(text);
  });

  it('shows the formatted punch total and acts only through its two buttons', async () => {
    const user = userEvent.setup();
    const { dialog, onPrimary, onSecondary } = renderPause(300, 1234);
    expect(within(dialog).getByText('Total punches').nextElementSibling?.textContent).toBe('1,234');
    // Escape must neither close the dialog nor count as an answer; the dialog is looked up again
    // to show that it is still there.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Paused' })).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Resume training' }));
    // The mocks do not unmount anything, so the dialog survives the first click and the second
    // button can be tried in the same render.
    await user.click(within(dialog).getByRole('button', { name: 'End training' }));
    // Counted after Escape and both clicks, so exactly one call each also shows that Escape
    // triggered neither callback.
    expect(onPrimary).toHaveBeenCalledTimes(1);
    expect(onSecondary).toHaveBeenCalledTimes(1);
  });
});

describe('TrainingStartCountdown', () => {
  it('announces GET READY with the value as one assertive unit, at each new value', () => {
    const { rerender } = render(<TrainingStartCountdown value={3} />);
    const status = screen.getByRole('status');
    // The status role is polite by default; the assertive setting makes a screen reader interrupt
    // for each value. The atomic setting has the whole phrase read out, where otherwise only the
    // changed digit might be.
    expect(status.getAttribute('aria-live')).toBe('assertive');
    expect(status.getAttribute('aria-atomic')).toBe('true');
    expect(status.textContent).toBe('GET READY 3');
    // Rerendering the same tree changes the value in place, as a running countdown does, instead
    // of mounting a second one.
    rerender(<TrainingStartCountdown value={2} />);
    expect(screen.getByRole('status').textContent).toBe('GET READY 2');
  });
});

describe('LivePunchCard', () => {
  // Climbs from the label to its surrounding block, so that a number or intensity is read from the
  // right metric. The labels can be literals because they stay English in every locale.
  const metric = (label: 'Speed' | 'Power') => screen.getByText(label).closest('.live-punch-card__metric') as HTMLElement;

  // Speed is judged before rounding and force after it. So 6.7 m/s, 14.99 mph, is drawn as 15 yet
  // stays below the threshold of 15, while 549.6 N is first rounded to 550 and so reaches the
  // threshold of 550.
  it.each([
    ['6.7 m/s, 14.99 mph shown as 15, stays calm', { speedMps: 6.7 }, 'Speed', '15', 'calm'],
    ['6.71 m/s, 15.01 mph, is active', { speedMps: 6.71 }, 'Speed', '15', 'active'],
    ['9.84 m/s, 22.01 mph, is peak', { speedMps: 9.84 }, 'Speed', '22', 'peak'],
    ['549.6 N shows 550 and is active', { forceN: 549.6 }, 'Power', '550', 'active'],
    ['549.4 N shows 549 and is calm', { forceN: 549.4 }, 'Power', '549', 'calm'],
    ['849.5 N shows 850 and is peak', { forceN: 849.5 }, 'Power', '850', 'peak'],
  ] as const)('%s', (_name, overrides, label, text, intensity) => {
    // The base values, 1 m/s (about 2.2 mph) and 100 N, are calm on both scales, so only the
    // override of the row can raise an intensity.
    render(<LivePunchCard punch={livePunchSample({ speedMps: 1, forceN: 100, ...overrides })} />);
    expect(within(metric(label)).getByText(text)).toBeTruthy();
    expect(metric(label).dataset.intensity).toBe(intensity);
  });

  // Only the group's name follows the locale here; Speed, MPH and Power must still be found under
  // de-DE.
  it('shows zeros without a punch, with its fixed labels in every language', async () => {
    await setLocale('de-DE', false);
    render(<LivePunchCard punch={null} className="free-live" />);
    const card = screen.getByRole('group', { name: 'Schlagerkennung' });
    // The caller's class is added after the card's own class and does not replace it.
    expect(card.className).toBe('live-punch-card free-live');
    expect(card.querySelectorAll('.live-punch-card__value')).toHaveLength(2);
    expect(Array.from(card.querySelectorAll('.live-punch-card__value'), (node) => node.textContent)).toEqual(['0', '0']);
    expect(within(card).getByText('Speed')).toBeTruthy();
    expect(within(card).getByText('MPH')).toBeTruthy();
    expect(within(card).getByText('Power')).toBeTruthy();
  });

  it('draws the number smaller as its digits grow', () => {
    // 4 m/s is 8.95 mph, shown as 8.9: two digits, as the point does not count. 1234.4 N is shown
    // as 1,234: four digits, as the separator does not count either.
    render(<LivePunchCard punch={livePunchSample({ speedMps: 4, forceN: 1234.4 })} />);
    const value = (label: 'Speed' | 'Power') => metric(label).querySelector('.live-punch-card__value') as HTMLElement;
    expect(value('Speed').textContent).toBe('8.9');
    expect(value('Speed').className).toContain('live-punch-card__value--two');
    expect(value('Power').textContent).toBe('1,234');
    expect(value('Power').className).toContain('live-punch-card__value--four');
  });
});

describe('PunchSummaryCard', () => {
  // Picks the bar by class and role together, so that comparing it with the result of a role query
  // shows that the accessible name sits on the bar itself.
  const bar = () => document.querySelector('.punch-summary-card__bar[role="img"]') as HTMLElement;
  // Gives null when a side is not drawn, which is what the single-hand test relies on.
  const barPart = (side: 'left' | 'right') => bar().querySelector(`.punch-summary-card__bar-${side}`) as HTMLElement | null;

  it('gives one and two punches the shares 33.3 and 66.7, with a point whatever the locale', async () => {
    // German number formatting would write 33,3; the point in the results shows that the shares
    // bypass it. The space before the percent sign belongs to the German accessible name, and the
    // visible text has none.
    await setLocale('de-DE', false);
    render(<PunchSummaryCard leftCount={1} rightCount={2} />);
    expect(screen.getByRole('img', { name: 'Links 33.3 %, rechts 66.7 %' })).toBe(bar());
    expect(screen.getByText('33.3%')).toBeTruthy();
    expect(screen.getByText('66.7%')).toBeTruthy();
    expect(barPart('left')?.style.width).toBe('33.3%');
    expect(barPart('right')?.style.width).toBe('66.7%');
  });

  // With a total of zero a plain division would give NaN, so both sides must read 0.0 even though
  // they then do not add up to 100.
  it('reads 0.0 on both sides without punches and counts each hand', () => {
    render(<PunchSummaryCard leftCount={0} rightCount={0} />);
    expect(screen.getByRole('img', { name: 'Left 0.0%, right 0.0%' })).toBe(bar());
    expect(screen.getAllByText('0.0%')).toHaveLength(2);
    expect(screen.getByText('Left hand').nextElementSibling?.textContent).toBe('0');
    expect(screen.getByText('Right hand').nextElementSibling?.textContent).toBe('0');
  });

  it('as a single-hand card shows 100.0 with a full bar and no right side', () => {
    // The right count is left out, not zero: that is what selects the single-hand form. A count of
    // 0 keeps both sides, as the test before this one shows.
    render(<PunchSummaryCard leftCount={1200} title="This round" totalLabel="Punches" />);
    expect(screen.getByRole('heading', { name: 'This round' })).toBeTruthy();
    expect(screen.getByText('Punches').parentElement?.textContent).toBe('Punches 1,200 punches');
    expect(screen.getByText('100.0%')).toBeTruthy();
    // The text keeps its decimal, 100.0%, while the width comes from the number and is plain 100%.
    expect(barPart('left')?.style.width).toBe('100%');
    expect(barPart('right')).toBeNull();
    expect(screen.queryByText('Right hand')).toBeNull();
  });

  it('leaves the total out when told to, with the default title', () => {
    render(<PunchSummaryCard leftCount={3} rightCount={1} showTotalCount={false} />);
    expect(screen.getByRole('heading', { name: 'Cumulative data' })).toBeTruthy();
    // The query variant returns null for a missing element where the get variant would throw, so
    // absence can be asserted.
    expect(screen.queryByText('Total punches')).toBeNull();
  });
});

describe('PunchDistributionPanels', () => {
  // Percentages are left unrounded, since rounding is the panel's job: [2, 1, 0] gives 66.66… for
  // the first row. A hand without punches gets 0, not NaN.
  const rows = (values: [number, number, number]) => {
    const total = values.reduce((sum, value) => sum + value, 0);
    return (['straight', 'hook', 'uppercut'] as const).map((category, i) => ({ category, value: values[i], percent: total ? (values[i] / total) * 100 : 0 }));
  };

  it('shows each hand’s rows with count and a one-decimal locale percentage', async () => {
    await setLocale('fr-FR', false);
    render(<PunchDistributionPanels leftRows={rows([2, 1, 0])} rightRows={rows([0, 0, 4])} scope="round" />);
    const group = screen.getByRole('group', { name: 'Répartition des coups par main' });
    const panels = group.querySelectorAll('.punch-distribution');
    expect(panels).toHaveLength(2);
    expect([...panels].map((panel) => panel.className)).toEqual([
      'punch-distribution punch-distribution--left is-red is-compact',
      'punch-distribution punch-distribution--right is-blue is-compact',
    ]);
    const straight = panels[0].querySelector('.punch-distribution__row--straight') as HTMLElement;
    expect(straight.querySelector('.punch-distribution__count')?.textContent).toBe('2');
    // French formatting puts a non-breaking kind of space before the percent sign; the replacement
    // turns it into an ordinary one so that the literal can match.
    expect(straight.querySelector('.punch-distribution__percent')?.textContent?.replace(/\s/g, ' ')).toBe('66,7 %');
    // The bar takes the unrounded share, unlike the text beside it. Only the start is matched, so
    // the number of decimals kept in the style does not matter.
    expect((straight.querySelector('.punch-distribution__bar-fill') as HTMLElement).style.width).toMatch(/^66\.66/);
    const rightUppercut = panels[1].querySelector('.punch-distribution__row--uppercut') as HTMLElement;
    expect(rightUppercut.querySelector('.punch-distribution__percent')?.textContent?.replace(/\s/g, ' ')).toBe('100,0 %');
  });

  it('without right rows shows the left panel alone, not compact', () => {
    render(<PunchDistributionPanels leftRows={rows([1, 1, 2])} />);
    const group = screen.getByRole('group', { name: 'Punch distribution by hand' });
    expect(group.querySelectorAll('.punch-distribution')).toHaveLength(1);
    expect(within(group).getByRole('heading', { name: 'Left hand' }).parentElement?.className).toBe('punch-distribution punch-distribution--left is-red');
    // Two of four punches are uppercuts, hence 50.0%.
    expect(within(group).getByText('Uppercut').parentElement?.querySelector('.punch-distribution__percent')?.textContent).toBe('50.0%');
    expect(group.querySelectorAll('img')).toHaveLength(3);
  });
});

describe('CalorieCard', () => {
  // The mocks go on the prototype because the animated element is created inside the card. Every
  // getAnimations call reports one running animation with the same cancel mock, so its count tells
  // how many were stopped.
  function stubAnimations() {
    const cancel = vi.fn();
    const animate = vi.fn();
    Object.assign(HTMLElement.prototype, { animate, getAnimations: () => [{ cancel }] });
    return { animate, cancel };
  }
  // Deleting the stubs keeps them from reaching later tests. The Partial cast is needed because
  // TypeScript only allows delete on optional properties.
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    delete (HTMLElement.prototype as Partial<HTMLElement>).getAnimations;
  });

  it('names itself by label, rounded number and unit', () => {
    render(<CalorieCard calories={12.5} />);
    expect(screen.getByRole('group', { name: 'Calories burned 13 kcal' })).toBeTruthy();
    // The first card stays mounted beside this one; the two queries do not clash because the full
    // names differ.
    render(<CalorieCard calories={1499.4} label="Total calories burned" unit="cal" />);
    expect(screen.getByRole('group', { name: 'Total calories burned 1,499 cal' })).toBeTruthy();
  });

  // Traced by key: p1 at mount and p1 again do nothing, p2 starts the first wobble, a missing key
  // does nothing, and p3 starts the second.
  it('wobbles once per new key: not for the first key, an unchanged key or an absent one', () => {
    const { animate, cancel } = stubAnimations();
    const { rerender } = render(<CalorieCard calories={1} pulseKey="p1" />);
    rerender(<CalorieCard calories={1} pulseKey="p1" />);
    expect(animate).not.toHaveBeenCalled();
    rerender(<CalorieCard calories={2} pulseKey="p2" />);
    expect(animate).toHaveBeenCalledTimes(1);
    // A wobble stops the animation still running on the flame, so quick punches do not stack up.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledWith(flameWobbleKeyframes, { duration: FLAME_WOBBLE_MS, easing: 'cubic-bezier(0.25, 1, 0.5, 1)' });
    rerender(<CalorieCard calories={2} />);
    expect(animate).toHaveBeenCalledTimes(1);
    rerender(<CalorieCard calories={3} pulseKey="p3" />);
    expect(animate).toHaveBeenCalledTimes(2);
  });

  it('never wobbles without a key', () => {
    const { animate } = stubAnimations();
    const { rerender } = render(<CalorieCard calories={1} />);
    // The calories change and the key does not, so a new number alone must not start the
    // animation.
    rerender(<CalorieCard calories={5} />);
    expect(animate).not.toHaveBeenCalled();
  });

  it('keeps the flame still when the user asks for reduced motion', () => {
    const { animate } = stubAnimations();
    // This mock answers yes to every query, so the query text has to be checked separately below.
    const matchMedia = vi.fn(() => ({ matches: true }) as MediaQueryList);
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      const { rerender } = render(<CalorieCard calories={1} pulseKey="a" />);
      rerender(<CalorieCard calories={1} pulseKey="b" />);
      expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
      expect(animate).not.toHaveBeenCalled();
    } finally {
      // Sits in finally so that a failed expectation cannot leave reduced motion switched on for
      // other tests.
      vi.unstubAllGlobals();
    }
  });
});
