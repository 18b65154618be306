/*
 * Runs the notice controller and its outlet together under fake timers, following a notice from
 * appearance through fade to removal. `Host` publishes the controller of its latest render, the
 * tests raise notices through it, and `advance` moves the clock. What is on screen is then looked
 * up by its status role. One test renders `AppTopNotice` alone to check its markup and where it is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppNoticeOutlet, AppTopNotice, useAppNoticeController, type AppNoticeController } from './AppTopNotice';

/**
 * Reassigned on each render of `Host`, so read it afresh after every `act`; a saved copy would
 * keep an old `notice`.
 */
let controller: AppNoticeController;
function Host() {
  controller = useAppNoticeController();
  return <AppNoticeOutlet notice={controller.notice} />;
}

/**
 * The timers set React state, so they must fire inside `act` for the DOM to be current when the
 * next line looks at it.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const notice = () => screen.queryByRole('status');
/**
 * Gives undefined when no notice is shown, so `toBe(false)` also proves that one is there.
 */
const faded = () => notice()?.classList.contains('app-top-notice--faded');

describe('app notice', () => {
  beforeEach(() => {
    // The fixed start time makes ids predictable, since the controller takes them from `Date.now`.
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a 6000 ms notice is shown, has faded out by 2.6 s and is removed at 6 s', () => {
    render(<Host />);
    act(() => controller.showNotice('error', 'Network unavailable. Your guest data stays on this device.', 6000));
    expect(notice()?.textContent).toBe('Network unavailable. Your guest data stays on this device.');
    expect(notice()?.className).toBe('app-top-notice app-top-notice--error');
    // 50 ms short of the 2400 ms fade delay; the next step passes it.
    advance(2350);
    expect(faded()).toBe(false);
    advance(250); // 2.6 s
    expect(faded()).toBe(true);
    expect(notice()).not.toBeNull();
    // 2350 + 250 + 3399 = 5999, one millisecond before removal.
    advance(3399); // 5.999 s
    expect(notice()).not.toBeNull();
    advance(1);
    expect(notice()).toBeNull();
  });

  it('removes a notice without its own duration after 2700 ms', () => {
    render(<Host />);
    act(() => controller.showNotice('success', 'Left glove connected'));
    expect(controller.notice).toMatchObject({ id: 1_000_000, tone: 'success', message: 'Left glove connected' });
    advance(2699);
    expect(notice()).not.toBeNull();
    advance(1);
    expect(notice()).toBeNull();
  });

  it('a second notice replaces the first, plays its appearance again and keeps its own timing', () => {
    render(<Host />);
    act(() => controller.showNotice('success', 'Left glove connected'));
    const first = notice();
    // Between the fade at 2400 ms and the removal at 2700 ms, so the first notice is still mounted
    // but invisible when the second arrives.
    advance(2500);
    expect(faded()).toBe(true);
    act(() => controller.showNotice('success', 'Right glove connected'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // A fresh element: the appearance animation starts again and it is visible.
    expect(notice()).not.toBe(first);
    expect(notice()?.textContent).toBe('Right glove connected');
    expect(faded()).toBe(false);
    // The first notice's removal time (2.7 s) must not take the second one away.
    advance(300);
    expect(notice()?.textContent).toBe('Right glove connected');
    // With the 300 ms above, the second notice is now 2699 ms old.
    advance(2399);
    expect(notice()).not.toBeNull();
    advance(1);
    expect(notice()).toBeNull();
  });

  it('gives two notices raised in the same millisecond different ids', () => {
    render(<Host />);
    act(() => controller.showNotice('success', 'One'));
    const firstId = controller.notice!.id;
    // The fake clock has not moved, so the id comes from the last one plus one: 1,000,001 after
    // 1,000,000. Equal ids would give both notices the same key, and the appearance would not
    // replay.
    act(() => controller.showNotice('error', 'Two'));
    expect(controller.notice!.id).toBeGreaterThan(firstId);
  });

  it('is a polite, atomic live region in modal-root with a decorative 20 px icon', () => {
    const modalRoot = document.createElement('div');
    modalRoot.id = 'modal-root';
    document.body.append(modalRoot);
    try {
      render(<AppTopNotice tone="success" message="Saved" />);
      const region = screen.getByRole('status');
      expect(region.parentElement).toBe(modalRoot);
      expect(region.getAttribute('aria-live')).toBe('polite');
      expect(region.getAttribute('aria-atomic')).toBe('true');
      const icon = region.querySelector('svg')!;
      expect(icon.getAttribute('data-icon')).toBe('circle-check');
      expect(icon.getAttribute('width')).toBe('20');
      expect(icon.getAttribute('aria-hidden')).toBe('true');
    } finally {
      // The element is added outside the rendered tree, so the test must remove it itself, even
      // after a failed expectation.
      modalRoot.remove();
    }
  });

  it('leaves no timer behind when unmounted', () => {
    const { unmount } = render(<Host />);
    act(() => controller.showNotice('error', 'Oops', 6000));
    unmount();
    // Both timers must be gone: the fade timer of the notice and the 6000 ms removal timer of the
    // controller.
    expect(vi.getTimerCount()).toBe(0);
  });
});
