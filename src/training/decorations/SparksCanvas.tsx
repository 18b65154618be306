// Rising sparks behind the home, free-training and round-configuration
// screens, drawn with plain WebGL: one buffer upload and one draw per frame.
// Anything that fails on the way (no context, a shader that will not build)
// leaves the canvas transparent; the screen never notices.
import { useEffect, useRef } from 'react';
import { SPARK_VERTEX_FLOATS, SparksField, effectiveSparksDensity, type Random } from './sparksModel';
import { useWebglDecorationsEnabled, type DecorationPlatformSource } from './webglDecorations';
import { frameLoop, openColoredVertexCanvas } from './webglProgram';

export interface SparksCanvasProps {
  className?: string;
  density?: number;
  active?: boolean;
  /** Tests only: the platform source and the randomness. */
  platformSource?: DecorationPlatformSource;
  random?: Random;
}

const POSITION_STATEMENTS = `
  vec2 clip = vec2(a_position.x / u_size.x * 2.0 - 1.0, 1.0 - a_position.y / u_size.y * 2.0);
  gl_Position = vec4(clip, 0.0, 1.0);`;

interface SparksDrawing {
  dispose(): void;
}

/** Starts the drawing on the canvas; null (and nothing left running) when WebGL is not to be had. */
export function startSparksDrawing(canvas: HTMLCanvasElement, density: number, random: Random): SparksDrawing | null {
  const surface = openColoredVertexCanvas(canvas, {
    attributes: { alpha: true, antialias: true, premultipliedAlpha: false, preserveDrawingBuffer: true },
    positionStatements: POSITION_STATEMENTS,
    floatsPerVertex: SPARK_VERTEX_FLOATS,
    additive: true,
    minBufferSide: 0,
  });
  if (!surface) return null;

  const box = surface.measure();
  const field = new SparksField(density, box.width, box.height, random);
  surface.bindVertices(field.vertices);

  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          const resized = surface.measure();
          field.resize(resized.width, resized.height);
        })
      : null;
  observer?.observe(canvas);

  // A decoration that fails mid-run (a lost context) just stops.
  const loop = frameLoop((elapsed) => {
    const count = field.step(elapsed);
    surface.draw(count);
  });
  loop.start();

  return {
    dispose() {
      observer?.disconnect();
      loop.stop();
      surface.release();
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
