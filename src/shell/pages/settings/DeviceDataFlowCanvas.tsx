// The data-flow decoration over the settings pair card: plain WebGL, a
// low-power context without antialiasing, one buffer upload per frame, and
// nothing drawn while the page is hidden. It takes no input.
import { useEffect, useRef } from 'react';
import { useWebglDecorationsEnabled } from '../../../training/decorations/webglDecorations';
import { frameLoop, openColoredVertexCanvas } from '../../../training/decorations/webglProgram';
import { activeSides, FLOW_FLOATS_PER_VERTEX, flowVertexBuffer, resetFlow, stepFlow, type FlowState, type Random } from './dataFlowModel';

/**
 * Maps positions measured from the top left corner to clip space, turning y over because clip
 * space points up. With `u_size` 200 by 100, the point (50, 25) gives (-0.5, -0.5) and is written
 * as (-0.5, 0.5), in the upper left quarter.
 */
const POSITION_STATEMENTS = `
  vec2 clip = a_position / u_size * 2.0 - 1.0;
  gl_Position = vec4(clip.x, -clip.y, 0.0, 1.0);`;

/** Starts drawing the sides' embers; null, with nothing left running, when WebGL is not to be had. */
export function startDataFlow(canvas: HTMLCanvasElement, leftActive: boolean, rightActive: boolean, random: Random): (() => void) | null {
  const surface = openColoredVertexCanvas(canvas, {
    attributes: {
      alpha: true,
      antialias: false,
      powerPreference: 'low-power',
      premultipliedAlpha: false,
      preserveDrawingBuffer: true,
    },
    positionStatements: POSITION_STATEMENTS,
    floatsPerVertex: FLOW_FLOATS_PER_VERTEX,
    additive: false,
    minBufferSide: 1,
  });
  if (!surface) return null;
  const sides = activeSides(leftActive, rightActive);
  const vertices = flowVertexBuffer();
  // One array serves the whole run: it is bound here once, and `stepFlow` is handed the same array
  // on every frame.
  surface.bindVertices(vertices);

  // A 1 by 1 field only gives `state` a value until `measure` replaces it with one of the real
  // size.
  let state: FlowState = resetFlow(1, 1, sides, random);
  // A size change builds a new field without looking at the old one, so the embers start afresh
  // instead of being scaled.
  const measure = () => {
    const { width, height } = surface.measure();
    state = resetFlow(width, height, sides, random);
  };
  measure();
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
  observer?.observe(canvas);

  // A lost context ends the decoration.
  const loop = frameLoop((elapsed) => {
    // `stepFlow` answers how much of the array to draw, so that amount may differ from frame to
    // frame.
    const count = stepFlow(state, elapsed, sides, random, vertices);
    surface.draw(count);
  });
  const start = () => {
    if (!document.hidden) loop.start();
  };
  const onVisibility = () => (document.hidden ? loop.stop() : start());
  document.addEventListener('visibilitychange', onVisibility);
  start();

  // The loop stops before the surface is released, so no later frame draws on it.
  return () => {
    loop.stop();
    observer?.disconnect();
    document.removeEventListener('visibilitychange', onVisibility);
    surface.release();
  };
}

export interface DeviceDataFlowCanvasProps {
  leftActive: boolean;
  rightActive: boolean;
  random?: Random;
}

export function DeviceDataFlowCanvas({ leftActive, rightActive, random = Math.random }: DeviceDataFlowCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const enabled = useWebglDecorationsEnabled();
  // The ref lets a caller pass a new inline function on each render without restarting the
  // drawing, since `random` stays out of the effect's dependencies.
  const randomRef = useRef(random);
  randomRef.current = random;

  useEffect(() => {
    const canvas = canvasRef.current;
    // With neither side active no WebGL context is asked for; a change of either side tears the
    // drawing down and starts it again.
    if (!canvas || !enabled || (!leftActive && !rightActive)) return undefined;
    const dispose = startDataFlow(canvas, leftActive, rightActive, () => randomRef.current());
    return () => dispose?.();
  }, [enabled, leftActive, rightActive]);

  return <canvas ref={canvasRef} className="device-data-flow" aria-hidden="true" data-active={enabled && (leftActive || rightActive) ? 'true' : 'false'} />;
}
