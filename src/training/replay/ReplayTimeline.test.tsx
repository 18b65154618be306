/*
 * Drives the timeline with simulated pointer and key events and checks the seek calls it makes,
 * then checks what the stage shows for a punch and for none. The timeline callbacks write into one
 * shared log, so a test proves their order as well as their values. jsdom does no layout, so the
 * box gets a fixed rectangle, and positions can be worked out by hand as x = 54 + 2 * seconds.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { initLocalization } from '../../foundation/i18n';
import { ReplayTimeline } from './ReplayTimeline';
import { ReplayStage } from './ReplayStage';
import type { ReplayEvent } from './replayModel';

// jsdom has no PointerEvent; a mouse event carrying the pointer fields stands in.
class TestPointerEvent extends MouseEvent {
  pointerId: number;
  pointerType: string;
  isPrimary: boolean;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'mouse';
    this.isPrimary = init.isPrimary ?? true;
  }
}

beforeAll(async () => {
  // The tests look elements up by their English texts, so the language has to be ready before the
  // first render.
  await initLocalization('en-US');
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  HTMLElement.prototype.setPointerCapture = () => {};
  HTMLElement.prototype.releasePointerCapture = () => {};
  // Answering true makes the end of a drag go through the release call as well.
  HTMLElement.prototype.hasPointerCapture = () => true;
});

beforeEach(() => {
  // jsdom draws nothing; the canvas only holds the still picture.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

/** A 268 px box at x 0: the axis runs from 54 to 254, 200 px for 100 s. */
function renderTimeline(currentTime = 50) {
  const log: string[] = [];
  const props = {
    onSeek: vi.fn((s: number) => log.push(`seek ${s}`)),
    onSeekStart: vi.fn(() => log.push('start')),
    onSeekEnd: vi.fn(() => log.push('end')),
  };
  render(<ReplayTimeline events={[]} landmarks={[]} segments={[]} duration={100} currentTime={currentTime} {...props} />);
  const box = screen.getByRole('slider', { name: 'Replay position' });
  // Replacing the rectangle after the render is early enough, because a seek measures the box anew
  // at the moment of the event.
  box.getBoundingClientRect = () => ({ left: 0, top: 0, width: 268, height: 150, right: 268, bottom: 150, x: 0, y: 0, toJSON: () => ({}) });
  return { box, log, ...props };
}

const touch = (pointerType = 'touch') => ({ pointerId: 7, pointerType, isPrimary: true });

describe('ReplayTimeline', () => {
  // The finger moves 4 px across and 3 px down, 5 px in all, which is still undecided at the lift.
  // The seek uses the lift point: (154 - 54) / 200 of 100 s is 50 s, where the press point would
  // give 48 s.
  it('treats a touch that moves 5 px and lifts as a tap: one seek inside one drag', () => {
    const { box, log } = renderTimeline();
    fireEvent.pointerDown(box, { ...touch(), clientX: 150, clientY: 60 });
    fireEvent.pointerMove(box, { ...touch(), clientX: 154, clientY: 63 });
    fireEvent.pointerUp(box, { ...touch(), clientX: 154, clientY: 63 });
    expect(log).toEqual(['start', 'seek 50', 'end']);
  });

  it('scrubs along a horizontal touch drag and leaves a vertical swipe to the page', () => {
    const drag = renderTimeline();
    fireEvent.pointerDown(drag.box, { ...touch(), clientX: 104, clientY: 60 });
    // 20 px across against 2 px down settles the drag, and this same move already seeks: (124 -
    // 54) / 200 gives 35 s. The press at 104 makes no seek of its own.
    fireEvent.pointerMove(drag.box, { ...touch(), clientX: 124, clientY: 62 });
    fireEvent.pointerMove(drag.box, { ...touch(), clientX: 204, clientY: 62 });
    fireEvent.pointerUp(drag.box, { ...touch(), clientX: 254, clientY: 62 });
    expect(drag.log).toEqual(['start', 'seek 35', 'seek 75', 'seek 100', 'end']);
    // Removes the first timeline, since `getByRole` throws when it finds two matching sliders.
    document.body.innerHTML = '';

    const swipe = renderTimeline();
    fireEvent.pointerDown(swipe.box, { ...touch(), clientX: 104, clientY: 60 });
    fireEvent.pointerMove(swipe.box, { ...touch(), clientX: 107, clientY: 70 });
    // The gesture was settled as a scroll by the move before, so going far sideways now must not
    // turn it into a drag.
    fireEvent.pointerMove(swipe.box, { ...touch(), clientX: 180, clientY: 72 });
    fireEvent.pointerUp(swipe.box, { ...touch(), clientX: 180, clientY: 72 });
    expect(swipe.log).toEqual([]);
  });

  it('ignores a right-button press and seeks at once on a left one', () => {
    const { box, log } = renderTimeline();
    fireEvent.pointerDown(box, { ...touch('mouse'), button: 2, clientX: 104 });
    expect(log).toEqual([]);
    // x 0 lies left of the axis start at 54, so the share is negative and is clamped to 0 s.
    fireEvent.pointerDown(box, { ...touch('mouse'), button: 0, clientX: 0 });
    expect(log).toEqual(['start', 'seek 0']);
    // A cancel closes the drag without a further seek, so the last position stands.
    fireEvent.pointerCancel(box, { ...touch('mouse') });
    expect(log).toEqual(['start', 'seek 0', 'end']);
  });

  // Up from 97 s would reach 102 s and left from 3 s would reach -2 s; both stop at the ends of
  // the 100 s range.
  it.each([
    ['ArrowUp', 97, 100],
    ['ArrowRight', 50, 55],
    ['ArrowLeft', 3, 0],
    ['ArrowDown', 50, 45],
    ['Home', 50, 0],
    ['End', 50, 100],
  ])('%s at %i s seeks to %i s without a drag', (key, at, target) => {
    const { box, log } = renderTimeline(at);
    fireEvent.keyDown(box, { key });
    expect(log).toEqual([`seek ${target}`]);
  });

  it('names the position for assistive technology', () => {
    const { box } = renderTimeline(61.6);
    expect([box.getAttribute('aria-valuenow'), box.getAttribute('aria-valuemax'), box.getAttribute('aria-valuetext')]).toEqual(['62', '100', '01:02']);
  });
});

describe('ReplayStage', () => {
  const punch: ReplayEvent = { id: 4, timeSeconds: 12, hand: 'right', kind: 'uppercut', speed: 8, forceN: 300, kcal: 0.2 };

  it('shows the punch category, its caption and the fade for inspection', () => {
    const { container } = render(<ReplayStage event={punch} captionEvent={punch} captionOpacity={0.5} />);
    const stage = container.querySelector<HTMLElement>('.replay-stage')!;
    expect({ ...stage.dataset }).toMatchObject({ punchCategory: 'uppercut', captionEventId: '4', captionOpacity: '0.500', hand: 'right' });
    expect(stage.textContent).toContain('Uppercut (Right hand)');
    expect(stage.textContent).toContain('00:12');
    expect(container.querySelector('.replay-stage__scene--active')?.getAttribute('src')).toContain('uppercut');
  });

  it('waits idle before the first punch and hides a faded caption', () => {
    const idle = render(<ReplayStage event={null} captionEvent={null} captionOpacity={0} />);
    // The opacity passed in is 0, yet 1.000 is expected because there is no caption punch to fade.
    expect(idle.container.querySelector<HTMLElement>('.replay-stage')!.dataset).toMatchObject({ punchCategory: 'idle', captionOpacity: '1.000' });
    idle.unmount();
    const faded = render(<ReplayStage event={null} captionEvent={punch} captionOpacity={0} />);
    expect(faded.container.querySelector('.replay-stage__caption')?.getAttribute('aria-hidden')).toBe('true');
  });
});
