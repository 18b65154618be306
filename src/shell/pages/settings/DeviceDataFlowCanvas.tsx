// The data-flow decoration over the settings pair card: plain WebGL, a
// low-power context without antialiasing, one buffer upload per frame, and
// nothing drawn while the page is hidden. It takes no input.
import { useEffect, useRef } from 'react';
import { decorationPixelRatio } from '../../../training/decorations/webglDecorations';
import { useWebglDecorationsEnabled } from '../../../training/decorations';
import { bindColoredVertices, buildProgram, VERTEX_COLOR_FRAGMENT_SHADER } from '../../../training/decorations/webglProgram';
import { activeSides, FLOW_FLOATS_PER_VERTEX, flowVertexBuffer, resetFlow, stepFlow, type FlowState, type Random } from './dataFlowModel';

const VERTEX_SHADER = `
attribute vec2 a_position;
attribute vec4 a_color;
uniform vec2 u_size;
varying vec4 v_color;
void main() {
  vec2 clip = a_position / u_size * 2.0 - 1.0;
  gl_Position = vec4(clip.x, -clip.y, 0.0, 1.0);
  v_color = a_color;
}`;

/** Starts drawing the sides' embers; null, with nothing left running, when WebGL is not to be had. */
export function startDataFlow(canvas: HTMLCanvasElement, leftActive: boolean, rightActive: boolean, random: Random): (() => void) | null {
  let gl: WebGLRenderingContext | null;
  try {
    gl = canvas.getContext('webgl', {
      alpha: true,
      antialias: false,
      powerPreference: 'low-power',
      premultipliedAlpha: false,
      preserveDrawingBuffer: true,
    }) as WebGLRenderingContext | null;
  } catch {
    gl = null;
  }
  if (!gl) return null;
  const program = buildProgram(gl, VERTEX_SHADER, VERTEX_COLOR_FRAGMENT_SHADER);
  if (!program) return null;
  const buffer = gl.createBuffer();
  if (!buffer) {
    gl.deleteProgram(program);
    return null;
  }
  const context = gl;
  const sides = activeSides(leftActive, rightActive);
  const vertices = flowVertexBuffer();
  const sizeAt = context.getUniformLocation(program, 'u_size');
  bindColoredVertices(context, program, buffer, vertices.byteLength, FLOW_FLOATS_PER_VERTEX);
  context.disable(context.BLEND);
  context.clearColor(0, 0, 0, 0);

  let state: FlowState = resetFlow(1, 1, sides, random);
  const measure = () => {
    const box = canvas.getBoundingClientRect();
    const width = Math.max(1, box.width);
    const height = Math.max(1, box.height);
    const ratio = decorationPixelRatio();
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
    context.viewport(0, 0, canvas.width, canvas.height);
    context.uniform2f(sizeAt, width, height);
    state = resetFlow(width, height, sides, random);
  };
  measure();
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
  observer?.observe(canvas);

  let frame = 0;
  let previous: number | null = null;
  const draw = (now: number) => {
    const elapsed = previous === null ? 0 : now - previous;
    previous = now;
    try {
      const count = stepFlow(state, elapsed, sides, random, vertices);
      context.clear(context.COLOR_BUFFER_BIT);
      if (count > 0) {
        context.bufferSubData(context.ARRAY_BUFFER, 0, vertices.subarray(0, count * FLOW_FLOATS_PER_VERTEX));
        context.drawArrays(context.TRIANGLES, 0, count);
      }
    } catch {
      // A lost context ends the decoration.
      return;
    }
    frame = requestAnimationFrame(draw);
  };
  const start = () => {
    if (frame !== 0 || document.hidden) return;
    previous = null;
    frame = requestAnimationFrame(draw);
  };
  const stop = () => {
    cancelAnimationFrame(frame);
    frame = 0;
  };
  const onVisibility = () => (document.hidden ? stop() : start());
  document.addEventListener('visibilitychange', onVisibility);
  start();

  return () => {
    stop();
    observer?.disconnect();
    document.removeEventListener('visibilitychange', onVisibility);
    context.deleteBuffer(buffer);
    context.deleteProgram(program);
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
  const randomRef = useRef(random);
  randomRef.current = random;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !enabled || (!leftActive && !rightActive)) return undefined;
    const dispose = startDataFlow(canvas, leftActive, rightActive, () => randomRef.current());
    return () => dispose?.();
  }, [enabled, leftActive, rightActive]);

  return <canvas ref={canvasRef} className="device-data-flow" aria-hidden="true" data-active={enabled && (leftActive || rightActive) ? 'true' : 'false'} />;
}
