/*
 * Exercises the hook through a small component that prints its answer as text, with matchMedia
 * replaced by a stub. The first test changes the answer while the component is mounted and then
 * counts the listeners left behind; the others cover engines with a reduced or absent media query
 * API.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useReducedMotion } from './index';

/** A media query list whose answer the test changes, with its listeners counted. */
function fakeReducedMotion(initial: boolean) {
  let matches = initial;
  const listeners = new Set<() => void>();
  const list = {
    // A getter, so the one list object handed out reports the new answer after set.
    get matches() {
      return matches;
    },
    media: '(prefers-reduced-motion: reduce)',
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const matchMedia = vi.fn(() => list);
  vi.stubGlobal('matchMedia', matchMedia);
  return {
    matchMedia,
    listeners,
    set(next: boolean) {
      matches = next;
      // Wrapped in act so that the resulting render is finished before the next assertion.
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

function Probe() {
  return <p>{useReducedMotion() ? 'reduced' : 'animated'}</p>;
}

afterEach(() => {
  // Without this, one test's matchMedia stub would still be in place for the next.
  vi.unstubAllGlobals();
});

describe('useReducedMotion', () => {
  it('follows the reduced-motion media query and lets go of it on unmount', () => {
    const media = fakeReducedMotion(true);
    const view = render(<Probe />);
    expect(screen.getByText('reduced')).toBeTruthy();
    expect(media.matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    media.set(false);
    expect(screen.getByText('animated')).toBeTruthy();
    media.set(true);
    expect(screen.getByText('reduced')).toBeTruthy();
    view.unmount();
    // Zero shows that the very function that was added was also removed.
    expect(media.listeners.size).toBe(0);
  });

  it('reads a media query list that offers no change listeners', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    render(<Probe />);
    expect(screen.getByText('reduced')).toBeTruthy();
  });

  it('answers false where the engine has no media queries', () => {
    vi.stubGlobal('matchMedia', undefined);
    render(<Probe />);
    expect(screen.getByText('animated')).toBeTruthy();
  });
});
