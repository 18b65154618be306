// The whole training on two lanes, left hand above and right hand below. The
// canvas holds the still picture (lanes, punch marks, rests, time marks) and
// is redrawn only when the size or the data change; the playhead, landmarks
// and labels are overlays placed by percentages so a moving playhead costs no
// redraw. A mouse seeks at once; a touch waits until it is clearly a
// horizontal drag (or a tap), so a vertical swipe still scrolls the page.
import { useCallback, useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { useLocalization } from '../../foundation/i18n';
import { punchCategoryOfKind } from '../../foundation/punch/punchEvent';
import { punchIcon } from '../../foundation/training/punchIcons';
import { classifyPointerGesture, type PointerGesture } from '../round/rangePointer';
import { formatReplayClock } from './replayEvents';
import type { ReplayEvent, ReplaySegment } from './replayModel';

/**
 * `onSeekStart` and `onSeekEnd` enclose the seeks of one pointer drag or tap. Keyboard seeks call
 * `onSeek` alone, so a caller can't count on a start before each seek.
 */
export interface ReplayTimelineProps {
  events: readonly ReplayEvent[];
  landmarks: readonly ReplayEvent[];
  segments: readonly ReplaySegment[];
  duration: number;
  currentTime: number;
  onSeek: (seconds: number) => void;
  onSeekStart: () => void;
  onSeekEnd: () => void;
}

/**
 * The canvas, the overlays and the pointer maths share these two margins. If one of them used
 * other values, marks, playhead and seeks would no longer line up.
 */
const AXIS_LEFT = 54;
const AXIS_RIGHT_GAP = 14;
const KEY_STEP_SECONDS = 5;

/**
 * The keys are the hand names, so a punch finds its lane by `event.hand`. `at` is the lane's
 * height as a share of the box: in a box 100 px high the lanes lie at 38 and 73.
 */
const lanes = {
  left: { line: '#ff333c', glow: 'rgba(255,51,60,0.85)', dot: '#ff3841', mark: 'rgba(255,55,63,0.3)', at: 0.38 },
  right: { line: '#3da2ff', glow: 'rgba(61,162,255,0.85)', dot: '#42a6ff', mark: 'rgba(61,162,255,0.3)', at: 0.73 },
} as const;

/**
 * The one pointer being followed and where it was pressed. `gesture` starts as pending for a touch
 * and becomes horizontal or scroll once; it does not change again before the next press.
 */
interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  gesture: PointerGesture;
}

function drawTimeline(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  duration: number,
  events: readonly ReplayEvent[],
  segments: readonly ReplaySegment[],
): void {
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  // The backing store gets up to two pixels per CSS pixel, which limits its size on denser
  // screens: a box 268 px wide is drawn at 536 px at most.
  const ratio = Math.min(2, window.devicePixelRatio || 1);
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // Setting the canvas size resets the context, so the scale must be set after it. From here on
  // the coordinates are CSS pixels.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, w, h);
  const axis = Math.max(1, w - AXIS_RIGHT_GAP - AXIS_LEFT);
  // `duration` must be above zero here; the component passes its own value of at least 1.
  const xOf = (t: number) => AXIS_LEFT + (t / duration) * axis;
  const leftY = Math.round(lanes.left.at * h);
  const rightY = Math.round(lanes.right.at * h);

  ctx.fillStyle = 'rgba(255,255,255,0.045)';
  for (const segment of segments) {
    if (segment.type !== 'rest') continue;
    ctx.fillRect(xOf(segment.startSeconds), 39, xOf(segment.endSeconds) - xOf(segment.startSeconds), rightY + 30);
  }

  // Narrow boxes get fewer time marks so the texts have more room. A 450 s training is marked
  // every 75 s with six intervals and every 90 s with five; the loop includes both ends, so there
  // is one mark more than intervals.
  const intervals = w < 360 ? 5 : 6;
  ctx.font = '10px system-ui, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let k = 0; k <= intervals; k += 1) {
    const t = (duration * k) / intervals;
    const x = xOf(t);
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    ctx.fillText(formatReplayClock(t), x, 20);
    ctx.fillStyle = 'rgba(255,255,255,0.18)';
    ctx.fillRect(Math.round(x), 31, 1, rightY + 30);
  }

  for (const [lane, y] of [
    [lanes.left, leftY],
    [lanes.right, rightY],
  ] as const) {
    // Saving and restoring keeps the glow on the lane lines; without it the marks and dots drawn
    // next would have a shadow too.
    ctx.save();
    ctx.shadowColor = lane.glow;
    ctx.shadowBlur = 11;
    ctx.strokeStyle = lane.line;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(AXIS_LEFT, y);
    ctx.lineTo(w - AXIS_RIGHT_GAP, y);
    ctx.stroke();
    ctx.restore();
  }

  for (const event of events) {
    const lane = lanes[event.hand];
    ctx.fillStyle = lane.mark;
    // A mark is 18 px high and centred on its lane. The colour is translucent, so marks that
    // overlap add up and dense stretches look stronger.
    ctx.fillRect(xOf(event.timeSeconds), (event.hand === 'left' ? leftY : rightY) - 9, 1, 18);
  }

  // A separate pass after the marks, so that the start dot lies over the mark of a punch at 0 s.
  for (const [lane, y] of [
    [lanes.left, leftY],
    [lanes.right, rightY],
  ] as const) {
    ctx.fillStyle = lane.dot;
    ctx.beginPath();
    ctx.arc(AXIS_LEFT, y, 4, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A CSS length at time t: 54 px plus the share of the axis, so it follows the box. */
function positionAt(t: number, duration: number): string {
  const share = (t / duration) * 100;
  // For 25 s of 100 s this gives 54px + (100% - 68px) * 0.25, which is 104 px in a box 268 px
  // wide, the same x the canvas uses.
  return `calc(${AXIS_LEFT}px + (100% - ${AXIS_LEFT + AXIS_RIGHT_GAP}px) * ${share / 100})`;
}

export function ReplayTimeline({ events, landmarks, segments, duration, currentTime, onSeek, onSeekStart, onSeekEnd }: ReplayTimelineProps) {
  const { t } = useLocalization();
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const gestureRef = useRef<Gesture | null>(null);
  // Set between `onSeekStart` and `onSeekEnd`, and what keeps the two paired. A ref serves because
  // the handlers need the new value at once and nothing drawn depends on it.
  const draggingRef = useRef(false);
  // Keeps the divisions by the duration valid when it is zero.
  const d = Math.max(1, duration);

  // `events` and `segments` are compared by identity, so passing new arrays on each render would
  // redraw the canvas each time.
  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return undefined;
    const redraw = () => {
      const rect = box.getBoundingClientRect();
      drawTimeline(canvas, rect.width, rect.height, d, events, segments);
    };
    redraw();
    // Without an observer the picture is still drawn, but it follows a resize only when the data
    // change.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(redraw);
    observer.observe(box);
    return () => observer.disconnect();
  }, [d, events, segments]);

  const seekAtPointer = useCallback(
    (clientX: number) => {
      const box = boxRef.current;
      if (!box) return;
      const rect = box.getBoundingClientRect();
      // Turns a page position into a share of the axis. In a box 268 px wide at x 0, 124 gives
      // (124 - 54) / 200 = 0.35, or 35 s of 100 s. Positions beyond either end give that end,
      // which matters because a captured pointer can leave the box.
      const share = Math.min(1, Math.max(0, (clientX - rect.left - AXIS_LEFT) / Math.max(1, rect.width - AXIS_RIGHT_GAP - AXIS_LEFT)));
      onSeek(share * d);
    },
    [d, onSeek],
  );

  const beginDrag = (pointerId: number) => {
    if (draggingRef.current) return;
    try {
      boxRef.current?.setPointerCapture(pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the drag still runs.
    }
    draggingRef.current = true;
    onSeekStart();
  };

  const endDrag = (pointerId: number) => {
    if (!draggingRef.current) return;
    // Cleared before the callback, so a second call for the same drag does nothing. Callers make
    // their last seek before this, while the drag is still open.
    draggingRef.current = false;
    const box = boxRef.current;
    if (box?.hasPointerCapture?.(pointerId)) box.releasePointerCapture(pointerId);
    onSeekEnd();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    const mouse = event.pointerType === 'mouse';
    if (mouse && event.button !== 0) return;
    // A mouse press counts as horizontal from the start. Touch and pen begin as pending, and
    // nothing is reported until a move or the lift decides.
    gestureRef.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, gesture: mouse ? 'horizontal' : 'pending' };
    if (mouse) {
      event.preventDefault();
      beginDrag(event.pointerId);
      seekAtPointer(event.clientX);
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const record = gestureRef.current;
    if (!record || record.pointerId !== event.pointerId || record.gesture === 'scroll') return;
    if (record.gesture === 'pending') {
      // Measured from the press point, not from the last move, so many small steps still add up to
      // a decision.
      record.gesture = classifyPointerGesture(event.clientX - record.startX, event.clientY - record.startY);
      if (record.gesture !== 'horizontal') return;
      event.preventDefault();
      beginDrag(event.pointerId);
      seekAtPointer(event.clientX);
      return;
    }
    event.preventDefault();
    seekAtPointer(event.clientX);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const record = gestureRef.current;
    if (!record || record.pointerId !== event.pointerId) return;
    // Forgotten before the cases below, so later moves of this pointer are ignored until a new
    // press.
    gestureRef.current = null;
    // Still undecided at the lift means a tap, which is reported as a whole drag: start, one seek,
    // end. A scroll gesture matches neither case and reports nothing.
    if (record.gesture === 'pending') {
      event.preventDefault();
      beginDrag(event.pointerId);
      seekAtPointer(event.clientX);
      endDrag(event.pointerId);
    } else if (record.gesture === 'horizontal') {
      event.preventDefault();
      seekAtPointer(event.clientX);
      endDrag(event.pointerId);
    }
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const record = gestureRef.current;
    if (!record || record.pointerId !== event.pointerId) return;
    gestureRef.current = null;
    // There is no seek here, so the last position stays. A pending or scroll gesture has started
    // no drag, so there is nothing to end.
    if (record.gesture === 'horizontal') endDrag(event.pointerId);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    let target: number;
    switch (event.key) {
      case 'ArrowLeft':
      case 'ArrowDown':
        target = currentTime - KEY_STEP_SECONDS;
        break;
      case 'ArrowRight':
      case 'ArrowUp':
        target = currentTime + KEY_STEP_SECONDS;
        break;
      case 'Home':
        target = 0;
        break;
      case 'End':
        target = d;
        break;
      default:
        // Other keys leave before `preventDefault`, so Tab and the browser's shortcuts keep
        // working; the handled keys are kept from scrolling the page.
        return;
    }
    event.preventDefault();
    onSeek(Math.min(d, Math.max(0, target)));
  };

  // Holds the playhead on the axis even if the time runs past either end.
  const playheadShare = Math.min(1, Math.max(0, currentTime / d));
  const clock = formatReplayClock(currentTime);

  return (
    <section className="replay-timeline-card">
      <h2 className="replay-visually-hidden">{t('replay.timelineAria')}</h2>
      <div
        ref={boxRef}
        className="replay-timeline"
        role="slider"
        tabIndex={0}
        aria-label={t('replay.seekAria')}
        aria-valuemin={0}
        aria-valuemax={Math.round(d)}
        aria-valuenow={Math.round(currentTime)}
        aria-valuetext={clock}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <canvas ref={canvasRef} className="replay-timeline__canvas" aria-hidden="true" />
        <div className="replay-timeline__overlays" aria-hidden="true">
          {segments
            .filter((segment) => segment.type === 'rest')
            .map((segment) => (
              <span
                key={`rest-${segment.startSeconds}`}
                className="replay-timeline__rest"
                style={{
                  left: positionAt(segment.startSeconds, d),
                  width: `calc((100% - ${AXIS_LEFT + AXIS_RIGHT_GAP}px) * ${(segment.endSeconds - segment.startSeconds) / d})`,
                }}
              >
                {t('replay.rest')}
              </span>
            ))}
          <span className="replay-timeline__lane-label replay-timeline__lane-label--left">{t('replay.leftTimeline')}</span>
          <span className="replay-timeline__lane-label replay-timeline__lane-label--right">{t('replay.rightTimeline')}</span>
          {landmarks.map((event) => (
            <img
              key={`${event.hand}-${event.id}`}
              className={`replay-timeline__landmark replay-timeline__landmark--${event.hand}`}
              src={punchIcon(punchCategoryOfKind(event.kind), event.hand)}
              alt=""
              draggable={false}
              style={{ left: positionAt(event.timeSeconds, d) }}
            />
          ))}
          <span className="replay-timeline__playhead" style={{ left: positionAt(playheadShare * d, d) }}>
            <span className="replay-timeline__playhead-clock">{clock}</span>
          </span>
        </div>
      </div>
    </section>
  );
}
