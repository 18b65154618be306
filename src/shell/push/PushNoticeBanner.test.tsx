/*
 * Drives the banner the way the app does, by dispatching the push-received event, and checks what
 * a user can see and press. Each test renders its own banner before a notice arrives, because the
 * component hears only events sent while it is mounted.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import { initLocalization } from '../../foundation/i18n';
import { PushNoticeBanner } from './PushNoticeBanner';

// The buttons are looked up by their English names, so the texts must be loaded before the first
// render.
beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * The detail is untyped so that malformed notices can be sent too; act applies the resulting state
 * change before the assertions run.
 */
function arrive(detail: unknown) {
  act(() => {
    dispatchAppEvent(AppEvent.pushReceived, detail);
  });
}

describe('PushNoticeBanner', () => {
  it('shows the title alone when the body is empty, and Close hides it', async () => {
    const user = userEvent.setup();
    render(<PushNoticeBanner onOpen={vi.fn()} />);
    arrive({ title: '  New record  ', body: '', path: null });
    const status = screen.getByRole('status');
    expect(within(status).getByText('New record').tagName).toBe('STRONG');
    // An empty body gets no element at all, rather than an empty one.
    expect(status.querySelector('.push-notice__text')).toBeNull();
    await user.click(within(status).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('opens the notice path once and hides, by keyboard too', async () => {
    const user = userEvent.setup();
    const onOpen = vi.fn();
    render(<PushNoticeBanner onOpen={onOpen} />);
    arrive({ title: 'Round ready', body: 'Line one\nLine two', path: '/training/round/config' });
    // A pattern is needed because the button's accessible name joins title and body.
    const open = screen.getByRole('button', { name: /Round ready/ });
    // Compares textContent directly, since the text query collapses whitespace and would not show
    // whether the line break survived.
    expect(screen.getByText(/Line one/).textContent).toBe('Line one\nLine two');
    open.focus();
    await user.keyboard('{Enter}');
    expect(onOpen).toHaveBeenCalledExactlyOnceWith('/training/round/config');
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Either lack alone disables opening, while Close keeps working so the notice can still be
  // dismissed.
  it.each([
    ['without a path', { title: 'Hi', body: 'there', path: null }, vi.fn()],
    ['without an opener', { title: 'Hi', body: 'there', path: '/records' }, undefined],
  ])('its main button is disabled %s', (_name, detail, onOpen) => {
    render(<PushNoticeBanner onOpen={onOpen} />);
    arrive(detail);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: /Hi/ }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Close' }).disabled).toBe(false);
  });

  // Blank strings trim to nothing, a missing detail is no record, and values of another type count
  // as empty text. A path alone does not earn a banner.
  it.each([
    ['blank texts', { title: '  ', body: '\n', path: '/records' }],
    ['no detail', undefined],
    ['texts that are not text', { title: 5, body: null }],
  ])('ignores a notice with %s', (_name, detail) => {
    render(<PushNoticeBanner onOpen={vi.fn()} />);
    arrive(detail);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a newer notice replaces the shown one, and none is heard after unmount', () => {
    const { unmount } = render(<PushNoticeBanner onOpen={vi.fn()} />);
    // These details have no path, which is read as null and does not stop the notice from showing.
    arrive({ title: 'First', body: '' });
    arrive({ title: 'Second', body: 'b' });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    unmount();
    arrive({ title: 'Third', body: '' });
    expect(screen.queryByText('Third')).toBeNull();
  });
});
