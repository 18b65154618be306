/*
 * Renders the home page against test services and drives it as a user would: pressing the training
 * cards, answering the confirmation dialog and moving through the tips. Card tests look at which
 * callbacks ran and in what order. Carousel tests switch to fake timers before rendering, then
 * give the viewport a width, because the carousel schedules its first advance on mount but moves
 * only once it can measure itself. They read the result from the announcement text and from
 * scrollLeft.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { createTestServices, renderWithServices } from '../../../test/services';
import type { ShellFunctions } from '../../foundation/ui';
import { initLocalization } from '../../foundation/i18n';
import HomePage, { CAROUSEL_SETTLE_MS, TIP_ADVANCE_MS } from './HomePage';

beforeAll(async () => {
  // The queries below find elements by their English names, so the texts must be loaded before the
  // first render.
  await initLocalization('en-US');
  // jsdom draws nothing: every canvas answers "no context", as a browser without WebGL does.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  // Some tests install fake timers; leaving them in place would freeze the clock for the tests
  // that follow.
  vi.useRealTimers();
});

/**
 * Both spies also write to the one calls list, which shows their order relative to each other;
 * separate spies would show just that both ran.
 */
function renderHome(props: { active?: boolean } = {}, shell: Partial<ShellFunctions> = {}) {
  const go = vi.fn();
  const calls: string[] = [];
  const onStartFree = vi.fn(() => calls.push('start'));
  go.mockImplementation((route: string) => calls.push(`go:${route}`));
  const kit = createTestServices({ shell });
  const view = renderWithServices(<HomePage go={go} onStartFree={onStartFree} {...props} />, kit.services);
  return { ...view, go, onStartFree, calls };
}

/** Gives the tips viewport a width and a scroll that lands at once, as a browser would after its animation. */
function layOutCarousel(width = 300) {
  // jsdom does no layout, so clientWidth is 0 and the carousel would refuse to scroll until a
  // width is defined here.
  const viewport = screen.getByRole('region', { name: 'Boxing training tips' }).querySelector('.tips-carousel__viewport') as HTMLDivElement;
  Object.defineProperty(viewport, 'clientWidth', { configurable: true, value: width });
  // The scroll event is what makes the carousel update its index; setting scrollLeft by itself
  // would leave the announcement on the old tip.
  viewport.scrollTo = ((options: ScrollToOptions) => {
    viewport.scrollLeft = options.left ?? 0;
    fireEvent.scroll(viewport);
  }) as typeof viewport.scrollTo;
  return viewport;
}

async function advance(ms: number) {
  // Leaving act applies the state change and runs effects, so the timer for the next tip exists
  // before the caller moves the clock again.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

const announcement = () => screen.getByTestId('tips-announcement').textContent;

describe('HomePage', () => {
  it('the free card asks first; Cancel leaves home with no training started', () => {
    const { go, onStartFree } = renderHome();
    fireEvent.click(screen.getByRole('button', { name: /Free Training/ }));
    expect(screen.getByText('Start free training?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Start free training?')).toBeNull();
    expect(go).not.toHaveBeenCalled();
    expect(onStartFree).not.toHaveBeenCalled();
  });

  it('confirming starts the free training before it opens the free screen, and closes the dialog', () => {
    const { calls } = renderHome();
    fireEvent.click(screen.getByRole('button', { name: /Free Training/ }));
    fireEvent.click(screen.getByRole('button', { name: /Start training/ }));
    expect(calls).toEqual(['start', 'go:free']);
    expect(screen.queryByText('Start free training?')).toBeNull();
  });

  it('round and fun cards navigate at once; pointer down preloads the target, and a failed preload is ignored', async () => {
    const preloadRoute = vi.fn(async (route: string) => {
      if (route === 'round-config') throw new Error('chunk missing');
    });
    const { go } = renderHome({}, { preloadRoute });
    const round = screen.getByRole('button', { name: /Round Training/ });
    expect(round.className).toContain('mode-card--round');
    fireEvent.pointerDown(round);
    fireEvent.pointerDown(screen.getByRole('button', { name: /Free Training/ }));
    fireEvent.pointerDown(screen.getByRole('button', { name: /Fun Training/ }));
    // The fun card has no route to preload, so three pointer downs give two calls.
    expect(preloadRoute.mock.calls.map(([route]) => route)).toEqual(['round-config', 'free']);
    fireEvent.click(round);
    fireEvent.click(screen.getByRole('button', { name: /Fun Training/ }));
    expect(go.mock.calls).toEqual([['round-config'], ['games']]);
    // Lets the rejected round-config preload settle while the test is still running, so an
    // unhandled rejection would surface here.
    await act(async () => undefined);
  });

  it('tips advance every 3 s and after the sixth show the first again, moving forwards', async () => {
    vi.useFakeTimers();
    renderHome();
    const viewport = layOutCarousel();
    const seen = [announcement()];
    // One interval per step: a single larger jump would fire just the pending timer, since the
    // next one is scheduled after React has rendered the new index.
    for (let step = 0; step < 6; step += 1) {
      await advance(TIP_ADVANCE_MS);
      seen.push(announcement());
    }
    expect(seen.map((text) => text?.slice(0, 5))).toEqual(['Tip 1', 'Tip 2', 'Tip 3', 'Tip 4', 'Tip 5', 'Tip 6', 'Tip 1']);
    // The loop slide settles back on the real first slide without moving backwards through the others.
    expect(viewport.scrollLeft).toBe(1800);
    // The scroll to 1800 (slide 6 at 300 px) started the settle timer; when it runs out, the
    // viewport jumps to 0 while the announced tip stays the first.
    await advance(CAROUSEL_SETTLE_MS);
    expect(viewport.scrollLeft).toBe(0);
    await advance(TIP_ADVANCE_MS);
    expect(announcement()).toMatch(/^Tip 2:/);
  });

  it('focus holds the tips until it ends; the next advance is 3 s later', async () => {
    vi.useFakeTimers();
    renderHome();
    const viewport = layOutCarousel();
    await act(async () => viewport.focus());
    // Three full intervals, enough for three advances if focus did not hold the timer back.
    await advance(TIP_ADVANCE_MS * 3);
    expect(announcement()).toMatch(/^Tip 1:/);
    expect(screen.getByTestId('tips-announcement').getAttribute('aria-live')).toBe('polite');
    await act(async () => viewport.blur());
    // Stopping one millisecond short proves that blur starts a full new interval instead of
    // resuming an old one.
    await advance(TIP_ADVANCE_MS - 1);
    expect(announcement()).toMatch(/^Tip 1:/);
    await advance(1);
    expect(announcement()).toMatch(/^Tip 2:/);
  });

  it('right arrow on the sixth tip goes to the loop slide, which settles on the first', async () => {
    vi.useFakeTimers();
    renderHome();
    const viewport = layOutCarousel();
    await act(async () => viewport.focus());
    // No clock movement is needed between presses: the stubbed scrollTo fires its scroll event at
    // once, so each press starts from the position the last one reached, ending at slide 5, the
    // sixth tip.
    for (let step = 0; step < 5; step += 1) fireEvent.keyDown(viewport, { key: 'ArrowRight' });
    expect(announcement()).toMatch(/^Tip 6:/);
    fireEvent.keyDown(viewport, { key: 'ArrowRight' });
    expect(announcement()).toMatch(/^Tip 1:/);
    await advance(CAROUSEL_SETTLE_MS);
    expect(viewport.scrollLeft).toBe(0);
  });

  it('a due advance while the tab has no width does nothing and schedules no other', async () => {
    vi.useFakeTimers();
    renderHome({ active: false });
    // With width 0 the first due timer returns without scrolling. The index stays the same, so the
    // effect that schedules advances does not run again, and the width given later changes nothing
    // by itself.
    const viewport = layOutCarousel(0);
    await advance(TIP_ADVANCE_MS * 4);
    Object.defineProperty(viewport, 'clientWidth', { configurable: true, value: 300 });
    await advance(TIP_ADVANCE_MS * 4);
    expect(announcement()).toMatch(/^Tip 1:/);
  });

  it('the sparks canvas carries its density and stays empty without WebGL', () => {
    const { container } = renderHome();
    // The mocked getContext returns null, so this checks that the canvas element still renders
    // with its attributes when drawing is impossible.
    const canvas = container.querySelector('canvas.home-sparks-canvas');
    expect(canvas?.getAttribute('data-density')).toBe('0.5');
    expect(canvas?.getAttribute('data-webgl')).toBe('rising-sparks');
  });
});
