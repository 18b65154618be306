/*
 * Checks the touch-punch button, the punch event made for it, the choice of cast poster and the
 * cast modal, all against the English texts. The button tests mostly fire single raw DOM events,
 * so that each kind can be shown to punch or not, while the held keys and the modal go through
 * userEvent, which plays whole key and click sequences. Clock and window size are shared between
 * tests: the clock is restored after each one, but the size is not, so a test that depends on the
 * size sets it before rendering.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { validatePunchEvent } from '../../foundation/punch';
import { initLocalization } from '../../foundation/i18n';
import { CastToTvModal, TouchPunchButton, castPosterUrls, useCastPosterKey } from './CastToTvModal';
import { castOrientation, castPlatformName } from './castPosterKey';
import { createTouchPunchEvent } from './touchPunchEvent';
import type { PlatformName } from '../../platform/runtime';

// The tests find elements by their English names, such as "Punch" and "Close", so the texts must
// be loaded before the first render.
beforeAll(async () => {
  await initLocalization('en-US');
});

// userEvent pauses between actions with a timer, so a fake clock left on by one test would stall
// the next one that awaits it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The lookup by name also proves that the button's label is the translated text alone, since the
 * icon is hidden from the accessibility tree.
 */
function renderButton() {
  const onPunch = vi.fn();
  render(<TouchPunchButton className="rhythm-touch-punch" onPunch={onPunch} />);
  return { onPunch, button: screen.getByRole('button', { name: 'Punch' }) };
}

describe('TouchPunchButton', () => {
  it('is a plain button of the game class with a hidden fist icon', () => {
    const { button } = renderButton();
    expect(button.getAttribute('type')).toBe('button');
    expect(button.className).toBe('rhythm-touch-punch');
    expect(button.querySelector('[data-icon="hand-fist"]')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('a tap is one punch: the mouse up echoing a touch within 700 ms is ignored, a later click fires', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { onPunch, button } = renderButton();
    const touchEnd = fireEvent.touchEnd(button);
    expect(touchEnd).toBe(false); // default prevented: no synthesised mouse events
    // The touch ended at 1,000,000. At 1,000,699 the gap is 699, below 700, so the mouse up counts
    // as an echo; one millisecond later the gap is exactly 700 and the mouse up punches.
    vi.advanceTimersByTime(699);
    fireEvent.mouseUp(button);
    expect(onPunch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    fireEvent.mouseUp(button);
    expect(onPunch).toHaveBeenCalledTimes(2);
  });

  it('the first mouse up after mounting fires; clicks, presses and key downs do not', () => {
    // The button's last touch time starts at 0, so the first mouse up passes only because the
    // clock is far beyond 700. A fake clock started at 0 would make it look like an echo.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { onPunch, button } = renderButton();
    fireEvent.mouseDown(button);
    // fireEvent sends just the click, without the mouse up that userEvent.click would add and that
    // would punch.
    fireEvent.click(button);
    fireEvent.pointerDown(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPunch).not.toHaveBeenCalled();
    fireEvent.mouseUp(button);
    expect(onPunch).toHaveBeenCalledTimes(1);
  });

  it('Enter and Space fire once on release, held or not; other keys never', async () => {
    const user = userEvent.setup();
    const { onPunch, button } = renderButton();
    button.focus();
    // The key goes down five times and up once. The button listens to the release, so the repeats
    // add nothing.
    await user.keyboard('{Enter>5/}');
    expect(onPunch).toHaveBeenCalledTimes(1);
    await user.keyboard('{ >3/}');
    expect(onPunch).toHaveBeenCalledTimes(2);
    await user.keyboard('a{Escape}{ArrowUp}');
    expect(onPunch).toHaveBeenCalledTimes(2);
  });
});

describe('createTouchPunchEvent', () => {
  it('is a valid mock right cross at 10 m/s ending at the given time', () => {
    // Duration is in seconds and the timestamps are in milliseconds: 10,000 − 0.12 × 1,000 gives
    // the start of 9,880.
    const event = createTouchPunchEvent(10_000);
    expect(validatePunchEvent(event)).toEqual({ ok: true });
    expect(event).toMatchObject({
      schemaVersion: '2.0.0',
      timestamp: 10_000,
      hand: 'right',
      kind: 'cross',
      speedMps: 10,
      confidence: 1,
      duration: 0.12,
      startTimestamp: 9_880,
      endTimestamp: 10_000,
      modelRunId: 'touch-punch-fallback',
      source: 'mock',
    });
    // arrayContaining matches only when all listed keys are present, so further keys added to this
    // list would weaken the check; the next line tests its two keys one by one.
    expect(Object.keys(event)).not.toEqual(expect.arrayContaining(['centerConfidence']));
    expect('typeConfidence' in event || 'typeProbabilities' in event).toBe(false);
  });

  it('two punches at the same moment get different ids', () => {
    // Both calls get the same time, so an id built from the timestamp alone would fail here.
    const [a, b] = [createTouchPunchEvent(5), createTouchPunchEvent(5)];
    expect(a.id).not.toBe(b.id);
  });

  it('defaults to the current time', () => {
    vi.useFakeTimers({ now: 77_000 });
    expect(createTouchPunchEvent().timestamp).toBe(77_000);
  });
});

describe('cast poster key', () => {
  // In the first two rows the platform name decides after trimming and lower-casing, even against
  // an iPhone agent. With "web" the agent decides: Android is matched before Apple, and an agent
  // matching neither gives android.
  it.each([
    [' iOS ', '', 'ios'],
    ['ANDROID', 'iPhone', 'android'],
    ['web', 'Mozilla/5.0 (Linux; Android 14)', 'android'],
    ['web', 'Mozilla/5.0 (Linux; Android 14) like iPhone', 'android'],
    ['web', 'Mozilla/5.0 (iPad; CPU OS 17_0)', 'ios'],
    ['web', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'ios'],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64)', 'android'],
    ['web', '', 'android'],
  ])('platform %j with agent %j is %s', (platform, agent, expected) => {
    expect(castPlatformName(platform, agent)).toBe(expected);
  });

  // A size that is not finite becomes 0, so Infinity x 300 compares 0 > 300 and is portrait, while
  // 300 x NaN compares 300 > 0 and is landscape.
  it.each([
    [1280, 720, 'landscape'],
    [800, 800, 'portrait'],
    [390, 844, 'portrait'],
    [Number.NaN, 300, 'portrait'],
    [Number.POSITIVE_INFINITY, 300, 'portrait'],
    [300, Number.NaN, 'landscape'],
  ])('window %s x %s is %s', (width, height, expected) => {
    expect(castOrientation(width, height)).toBe(expected);
  });

  it('the hook takes the native platform name, and "web" when no platform is known', () => {
    Object.assign(window, { innerWidth: 844, innerHeight: 390 });
    let keys: string[] = [];
    // A hook can only run inside a component, so this one records the key of each render and draws
    // nothing.
    function Probe({ platform }: { platform?: PlatformName }) {
      keys.push(useCastPosterKey(platform));
      return null;
    }
    render(<Probe platform="ios" />);
    render(<Probe />);
    // Exactly two entries also means that each probe rendered once; the second got its platform
    // from the user agent.
    expect(keys).toEqual(['ios-landscape', 'android-landscape']);
    keys = [];
  });
});

describe('CastToTvModal', () => {
  it('shows the poster of the current window in a modal dialog and closes from its button', async () => {
    // Replaces the landscape size left behind by the hook test; 390 is not greater than 844, so
    // the poster is portrait.
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<CastToTvModal onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'Cast to TV' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.closest('.cast-modal-layer')).not.toBeNull();
    const poster = screen.getByRole('img', { name: 'Cast to TV illustration' }) as HTMLImageElement;
    expect(poster.className).toBe('cast-modal__poster');
    expect(poster.getAttribute('draggable')).toBe('false');
    // jsdom's agent names neither Android nor an Apple device.
    expect(poster.src).toBe(castPosterUrls['android-portrait']);
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close.className).toBe('cast-modal__close');
    await user.click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Escape dismisses the layer through onClose', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<CastToTvModal onClose={onClose} />);
    // No click or focus comes first: the key has to reach ModalLayer, which receives onClose as
    // its onDismiss.
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('has a poster picture for each of the four keys', () => {
    // Sorted because the map lists the ios keys first, and the order of keys is not part of the
    // rule.
    expect(Object.keys(castPosterUrls).sort()).toEqual(['android-landscape', 'android-portrait', 'ios-landscape', 'ios-portrait']);
    // Ties each address to its own key, so two swapped posters would fail even though all four
    // files are present.
    for (const [key, url] of Object.entries(castPosterUrls)) expect(url).toMatch(new RegExp(`cast-${key}\\.webp$`));
  });
});
