// Rising sparks behind the home, free-training and round-configuration
// screens, drawn with plain WebGL: one buffer upload and one draw per frame.
// Anything that fails on the way (no context, a shader that will not build)
// leaves the canvas transparent; the screen never notices.
import { useEffect, useRef } from 'react';
import { SPARK_VERTEX_FLOATS, SparksField, effectiveSparksDensity, type Random } from './sparksModel';
import { decorationPixelRatio, useWebglDecorationsEnabled, type DecorationPlatformSource } from './webglDecorations';
import { bindColoredVertices, buildProgram, VERTEX_COLOR_FRAGMENT_SHADER } from './webglProgram';

export interface SparksCanvasProps {
  className?: string;
  density?: number;
  active?: boolean;
  /** Tests only: the platform source and the randomness. */
  platformSource?: DecorationPlatformSource;
  random?: Random;
}

const VERTEX_SHADER = `
attribute vec2 a_position;
attribute vec4 a_color;
uniform vec2 u_size;
varying vec4 v_color;
void main() {
  vec2 clip = vec2(a_position.x / u_size.x * 2.0 - 1.0, 1.0 - a_position.y / u_size.y * 2.0);
  gl_Position = vec4(clip, 0.0, 1.0);
  v_color = a_color;
}`;

interface SparksDrawing {
  dispose(): void;
}

/** Starts the drawing on the canvas; null (and nothing left running) when WebGL is not to be had. */
export function startSparksDrawing(canvas: HTMLCanvasElement, density: number, random: Random): SparksDrawing | null {
  let gl: WebGLRenderingContext | null;
  try {
    gl = canvas.getContext('webgl', { alpha: true, antialias: true, premultipliedAlpha: false, preserveDrawingBuffer: true }) as WebGLRenderingContext | null;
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
  const sizeAt = context.getUniformLocation(program, 'u_size');

  let width = 1;
  let height = 1;
  const measure = () => {
    const ratio = decorationPixelRatio();
    const box = canvas.getBoundingClientRect();
    width = Math.max(1, box.width);
    height = Math.max(1, box.height);
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context.viewport(0, 0, canvas.width, canvas.height);
    context.useProgram(program);
    context.uniform2f(sizeAt, width, height);
  };
  measure();
  const field = new SparksField(density, width, height, random);

  bindColoredVertices(context, program, buffer, field.vertices.byteLength, SPARK_VERTEX_FLOATS);
  context.enable(context.BLEND);
  context.blendFunc(context.SRC_ALPHA, context.ONE);
  context.clearColor(0, 0, 0, 0);

  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          measure();
          field.resize(width, height);
        })
      : null;
  observer?.observe(canvas);

  let frame = 0;
  let previous: number | null = null;
  const draw = (now: number) => {
    const elapsed = previous === null ? 0 : now - previous;
    previous = now;
    try {
      const count = field.step(elapsed);
      context.clear(context.COLOR_BUFFER_BIT);
      if (count > 0) {
        context.bufferSubData(context.ARRAY_BUFFER, 0, field.vertices.subarray(0, count * SPARK_VERTEX_FLOATS));
        context.drawArrays(context.TRIANGLES, 0, count);
      }
    } catch {
      // A decoration that fails mid-run (a lost context) just stops.
      return;
    }
    frame = requestAnimationFrame(draw);
  };
  frame = requestAnimationFrame(draw);

  return {
    dispose() {
      observer?.disconnect();
      cancelAnimationFrame(frame);
      context.deleteBuffer(buffer);
      context.deleteProgram(program);
    },
  };
}

export function SparksCanvas({ className, density = 1, active = true, platformSource, random = Math.random }: SparksCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const enabled = useWebglDecorationsEnabled(platformSource);
  const effective = effectiveSparksDensity(density);
  const randomRef = useRef(random);
  randomRef.current = random;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !enabled || !active) return undefined;
    let drawing: SparksDrawing | null = null;
    try {
      drawing = startSparksDrawing(canvas, effective, () => randomRef.current());
    } catch {
      drawing = null;
    }
    return () => drawing?.dispose();
  }, [enabled, active, effective]);

  return <canvas ref={canvasRef} className={className} data-density={effective} data-webgl="rising-sparks" aria-hidden="true" />;
}

export interface HalfDensitySparksCanvasProps {
  className?: string;
  active?: boolean;
}

export function HalfDensitySparksCanvas({ className, active = true }: HalfDensitySparksCanvasProps) {
  return <SparksCanvas className={className} density={0.5} active={active} />;
}

export function HomeSparksCanvas({ active = true }: { active?: boolean }) {
  return <HalfDensitySparksCanvas className="home-sparks-canvas" active={active} />;
}
