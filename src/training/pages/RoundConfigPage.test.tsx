/*
 * Drives the round planning page through its rendered DOM and checks the plan its setters leave
 * behind, the texts and pressed states it shows, and the calls a start makes. The helper mounts
 * the page under a stateful parent, so a click travels through a setter, a re-render and back into
 * the props. That parent mirrors its state into one shared object, which the tests read after an
 * event. Elements are mostly looked up by accessible name, so the en-US texts must be loaded
 * before anything renders.
 */
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { createTestServices, renderWithServices } from '../../../test/services';
import { initLocalization } from '../../foundation/i18n';
import { parseInitialUrlQuery, type ShellFunctions } from '../../foundation/ui';
import RoundConfigPage from './RoundConfigPage';

beforeAll(async () => {
  await initLocalization('en-US');
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

function renderConfig(
  plan: { roundCount: number; roundDuration: number; restDuration: number } = { roundCount: 5, roundDuration: 3, restDuration: 45 },
  shell: Partial<ShellFunctions> = {},
) {
  const kit = createTestServices({ shell });
  // The page chains a catch onto the returned promise, so the mock must resolve rather than return
  // nothing.
  const haptic = vi.spyOn(kit.services.training.audio, 'triggerSelectionHaptic').mockResolvedValue(undefined);
  const go = vi.fn();
  const calls: string[] = [];
  // Start and navigation write into one array, so a test can assert their order and not just that
  // both happened.
  const onStartRound = vi.fn(() => calls.push('start'));
  go.mockImplementation((route: string) => calls.push(`go:${route}`));
  const current = { ...plan };
  function Harness() {
    const [roundCount, setRoundCount] = useState(plan.roundCount);
    const [roundDuration, setRoundDuration] = useState(plan.roundDuration);
    const [restDuration, setRestDuration] = useState(plan.restDuration);
    // Runs on each render of the harness and changes the existing object, so a reference
    // destructured once from renderConfig keeps showing the latest plan.
    Object.assign(current, { roundCount, roundDuration, restDuration });
    return (
      <RoundConfigPage
        go={go}
        onBack={() => undefined}
        roundCount={roundCount}
        setRoundCount={setRoundCount}
        roundDuration={roundDuration}
        setRoundDuration={setRoundDuration}
        restDuration={restDuration}
        setRestDuration={setRestDuration}
        onStartRound={onStartRound}
      />
    );
  }
  const view = renderWithServices(<Harness />, kit.services);
  return { ...view, go, calls, haptic, current };
}

/**
 * A card's accessible name is its title, a comma and the summary; the anchored pattern matches the
 * title whole.
 */
const preset = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });
const pressed = (element: HTMLElement) => element.getAttribute('aria-pressed') === 'true';
/**
 * Different panels can offer the same number, so option queries are scoped to the section around a
 * heading.
 */
const panel = (heading: string) => screen.getByRole('heading', { name: heading }).closest('section') as HTMLElement;

async function openCustom(label: string) {
  // Anchored at the end alone, so it finds the button under both its Add and its Edit label.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`custom ${label}$`) }));
  // The field is focused and selected on the next frame.
  await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  return screen.getByRole('dialog');
}

describe('RoundConfigPage', () => {
  it('opening with 5, 3, 45 marks Fat Burn; any change clears it; the card again sets all three', () => {
    const { current } = renderConfig();
    expect(pressed(preset('Fat Burn'))).toBe(true);
    fireEvent.click(within(panel('Rest duration')).getByRole('button', { name: /^30/ }));
    expect(pressed(preset('Fat Burn'))).toBe(false);
    fireEvent.click(preset('Beginner'));
    expect(current).toEqual({ roundCount: 3, roundDuration: 2, restDuration: 60 });
    fireEvent.click(preset('Fat Burn'));
    expect(pressed(preset('Fat Burn'))).toBe(true);
    expect(current).toEqual({ roundCount: 5, roundDuration: 3, restDuration: 45 });
  });

  it('the custom dialog refuses empty text, 0 and 61 minutes with the error, keeps out letters, and accepts 60', async () => {
    const { current } = renderConfig();
    const dialog = await openCustom('Round duration');
    const field = within(dialog).getByLabelText('Enter round minutes') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // Typing removes the previous error, so the alert found in each pass comes from that pass's
    // own Confirm.
    for (const text of ['', '0', '61']) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
      expect(within(dialog).getByRole('alert').textContent).toBe('Enter a whole number from 1 to 60');
    }
    // The letter is dropped while typing, leaving 60, and the edit alone hides the error before
    // another Confirm.
    fireEvent.change(field, { target: { value: '6a0' } });
    expect(field.value).toBe('60');
    expect(within(dialog).queryByRole('alert')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(current.roundDuration).toBe(60);
    expect(screen.getByRole('button', { name: 'Edit custom Round duration' }).textContent).toContain('60');
  });

  it('rest accepts 600 seconds and refuses 601', async () => {
    const { current } = renderConfig();
    const dialog = await openCustom('Rest duration');
    const field = within(dialog).getByLabelText('Enter rest seconds');
    // One past the limit first: the refusal leaves the dialog open, so the same field can then
    // take the limit itself.
    fireEvent.change(field, { target: { value: '601' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(within(dialog).getByRole('alert')).toBeTruthy();
    fireEvent.change(field, { target: { value: '600' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(current.restDuration).toBe(600);
  });

  it('a custom 7 minutes: pressed, last in the range; option 3 keeps it shown; confirming 5 clears it', async () => {
    renderConfig({ roundCount: 5, roundDuration: 7, restDuration: 45 });
    const custom = () => screen.getByRole('button', { name: /custom Round duration$/ });
    expect(custom().textContent).toContain('7');
    expect(pressed(custom())).toBe(true);
    const range = screen.getByRole('slider', { name: 'Round duration, currently 7 min' }) as HTMLInputElement;
    // The slider counts positions, not minutes: a maximum of 6 means seven entries, and the custom
    // 7 sits at the last one.
    expect([range.max, range.value]).toEqual(['6', '6']);
    fireEvent.click(within(panel('Round duration')).getByRole('button', { name: /^3/ }));
    expect(custom().textContent).toContain('7');
    expect(pressed(custom())).toBe(false);
    const dialog = await openCustom('Round duration');
    // 5 is one of the offered options, so confirming it discards the stored 7 and the button
    // returns to its Add label.
    fireEvent.change(within(dialog).getByLabelText('Enter round minutes'), { target: { value: '5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(custom().getAttribute('aria-label')).toBe('Add custom Round duration');
    expect(pressed(within(panel('Round duration')).getByRole('button', { name: /^5/ }))).toBe(true);
  });

  // Rests lie between rounds, so there is one fewer than rounds: 8 rounds of 3 minutes give 24:00,
  // seven rests of 30 seconds give 3:30, together 27:30. A single round has no rest, and minutes
  // run past 60 without turning into hours.
  it.each([
    [{ roundCount: 10, roundDuration: 10, restDuration: 60 }, '109:00', '100:00', '09:00'],
    [{ roundCount: 1, roundDuration: 3, restDuration: 45 }, '03:00', '03:00', '00:00'],
    [{ roundCount: 8, roundDuration: 3, restDuration: 30 }, '27:30', '24:00', '03:30'],
  ])('plan %o shows total %s, training %s, rest %s', (plan, total, training, rest) => {
    renderConfig(plan);
    expect(screen.getByTestId('round-total').textContent).toBe(total);
    expect(screen.getByTestId('round-training-time').textContent).toBe(training);
    expect(screen.getByTestId('round-rest-time').textContent).toBe(rest);
  });

  it('the round count gives one haptic per actual change and stops at 1 and 10', () => {
    const { haptic, current } = renderConfig({ roundCount: 2, roundDuration: 3, restDuration: 45 });
    const minus = screen.getByRole('button', { name: 'Decrease rounds' }) as HTMLButtonElement;
    fireEvent.click(minus);
    expect(current.roundCount).toBe(1);
    expect(minus.disabled).toBe(true);
    const slider = screen.getByRole('slider', { name: 'Rounds, currently 1' });
    // The count is already 1, so this adds no haptic; the step from 2 to 1 and the jump to 10 make
    // the two expected.
    fireEvent.change(slider, { target: { value: '1' } });
    fireEvent.change(slider, { target: { value: '10' } });
    expect((screen.getByRole('button', { name: 'Increase rounds' }) as HTMLButtonElement).disabled).toBe(true);
    expect(haptic).toHaveBeenCalledTimes(2);
  });

  it('a vertical touch drag on the scale scrolls and never changes the count; a tap sets it; a mouse press at once', () => {
    const { current } = renderConfig();
    const scale = screen.getByRole('slider', { name: /^Rounds, currently/ }).parentElement as HTMLElement;
    // The test DOM does no layout, so the box is supplied: 90 pixels across nine steps puts one
    // count every 10 pixels.
    scale.getBoundingClientRect = () => ({ left: 0, width: 90, top: 0, height: 40, right: 90, bottom: 40, x: 0, y: 0, toJSON: () => ({}) });
    const touch = { pointerId: 7, isPrimary: true, pointerType: 'touch' };
    // The first move goes 2 pixels across and 30 down, which settles the gesture as a scroll; the
    // later run to x 80 must not turn it back into a drag.
    fireEvent.pointerDown(scale, { ...touch, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(scale, { ...touch, clientX: 12, clientY: 40 });
    fireEvent.pointerMove(scale, { ...touch, clientX: 80, clientY: 60 });
    fireEvent.pointerUp(scale, { ...touch, clientX: 80, clientY: 60 });
    expect(current.roundCount).toBe(5);
    // A tap at 20 of 90 pixels is two steps above 1, hence 3.
    fireEvent.pointerDown(scale, { ...touch, clientX: 20, clientY: 10 });
    fireEvent.pointerUp(scale, { ...touch, clientX: 20, clientY: 10 });
    expect(current.roundCount).toBe(3);
    // No pointer up follows: a mouse sets the count on the press itself.
    fireEvent.pointerDown(scale, { pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0, clientX: 90, clientY: 10 });
    expect(current.roundCount).toBe(10);
  });

  it('Start calls the round start, then opens the live round', () => {
    const { calls } = renderConfig();
    fireEvent.click(screen.getByRole('button', { name: 'Start round training' }));
    expect(calls).toEqual(['start', 'go:round-live']);
  });

  it('with noglove=1 the Start button is replaced by "Connect gloves"', () => {
    const { go } = renderConfig(undefined, { initialUrlQuery: parseInitialUrlQuery('?noglove=1') });
    expect(screen.queryByRole('button', { name: 'Start round training' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Connect gloves' }));
    expect(go).toHaveBeenCalledWith('connect');
  });
});
