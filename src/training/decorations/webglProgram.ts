// The plain-WebGL pieces the 2-D decorations share: a context, a program of
// two shader stages and a dynamic buffer of coloured vertices (x, y, then
// r, g, b, a) in CSS pixels, sized to the canvas box, and the frame loop that
// redraws them. Opening answers null instead of throwing, so a decoration
// without WebGL just stays transparent.
import { decorationPixelRatio } from './webglDecorations';

/** The vertex stage around a decoration's own statements that set `gl_Position`. */
function coloredVertexShader(positionStatements: string): string {
  return `
attribute vec2 a_position;
attribute vec4 a_color;
uniform vec2 u_size;
varying vec4 v_color;
void main() {${positionStatements}
  v_color = a_color;
}`;
}

/** Paints each vertex in its own colour. */
const VERTEX_COLOR_FRAGMENT_SHADER = `
precision mediump float;
varying vec4 v_color;
void main() {
  gl_FragColor = v_color;
}`;

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type);
  if (!shader) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    gl.deleteShader(shader);
    return null;
  }
  return shader;
}

/** Compiles and links the two stages; null (nothing left behind) when either fails. */
function buildProgram(gl: WebGLRenderingContext, vertexSource: string, fragmentSource: string): WebGLProgram | null {
  const vertex = compile(gl, gl.VERTEX_SHADER, vertexSource);
  const fragment = compile(gl, gl.FRAGMENT_SHADER, fragmentSource);
  if (!vertex || !fragment) {
    if (vertex) gl.deleteShader(vertex);
    if (fragment) gl.deleteShader(fragment);
    return null;
  }
  const program = gl.createProgram();
  if (program) {
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
  }
  // The stages are not needed once linked.
  gl.deleteShader(vertex);
  gl.deleteShader(fragment);
  if (!program) return null;
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    gl.deleteProgram(program);
    return null;
  }
  return program;
}

/**
 * Gives `buffer` room for `byteLength` bytes of vertices redrawn every frame,
 * and points `a_position` (2 floats) and `a_color` (4 floats) of `program` at
 * each vertex of `floatsPerVertex` floats.
 */
function bindColoredVertices(gl: WebGLRenderingContext, program: WebGLProgram, buffer: WebGLBuffer, byteLength: number, floatsPerVertex: number): void {
  const positionAt = gl.getAttribLocation(program, 'a_position');
  const colorAt = gl.getAttribLocation(program, 'a_color');
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, byteLength, gl.DYNAMIC_DRAW);
  const stride = floatsPerVertex * 4;
  gl.enableVertexAttribArray(positionAt);
  gl.vertexAttribPointer(positionAt, 2, gl.FLOAT, false, stride, 0);
  gl.enableVertexAttribArray(colorAt);
  gl.vertexAttribPointer(colorAt, 4, gl.FLOAT, false, stride, 8);
}

/** How a decoration asks for its context and what it draws with. */
export interface ColoredVertexCanvasOptions {
  attributes: WebGLContextAttributes;
  /**
   * GLSL statements of the vertex stage that set `gl_Position` from
   * `a_position` (CSS pixels, y down) and `u_size` (the box in CSS pixels).
   */
  positionStatements: string;
  floatsPerVertex: number;
  /** Whether overlaps glow brighter (additive blending); without it the last triangle wins. */
  additive: boolean;
  /** The smallest side of the drawing buffer, in device pixels. */
  minBufferSide: number;
}

/** A canvas box in CSS pixels, at least 1 by 1. */
export interface CanvasBox {
  width: number;
  height: number;
}

export interface ColoredVertexCanvas {
  /**
   * Sizes the drawing buffer and the viewport to the canvas box at the
   * decoration pixel ratio, gives the box to `u_size` and answers it.
   */
  measure(): CanvasBox;
  /** Gives the buffer room for `vertices`, which `draw` uploads from, then sets blending and a transparent clear colour. */
  bindVertices(vertices: Float32Array): void;
  /** Clears, then uploads and draws the first `count` bound vertices as triangles. */
  draw(count: number): void;
  /** Releases the buffer and the program. */
  release(): void;
}

/** Opens the canvas for coloured triangles; null, with nothing left behind, when WebGL is not to be had. */
export function openColoredVertexCanvas(canvas: HTMLCanvasElement, options: ColoredVertexCanvasOptions): ColoredVertexCanvas | null {
  let gl: WebGLRenderingContext | null;
  try {
    gl = canvas.getContext('webgl', options.attributes) as WebGLRenderingContext | null;
  } catch {
    gl = null;
  }
  if (!gl) return null;
  const program = buildProgram(gl, coloredVertexShader(options.positionStatements), VERTEX_COLOR_FRAGMENT_SHADER);
  if (!program) return null;
  const buffer = gl.createBuffer();
  if (!buffer) {
    gl.deleteProgram(program);
    return null;
  }
  const context = gl;
  const { floatsPerVertex, minBufferSide } = options;
  // The context's one program: current from here on.
  context.useProgram(program);
  const sizeAt = context.getUniformLocation(program, 'u_size');
  let bound: Float32Array = new Float32Array(0);

  return {
    measure() {
      const ratio = decorationPixelRatio();
      const box = canvas.getBoundingClientRect();
      const width = Math.max(1, box.width);
      const height = Math.max(1, box.height);
      canvas.width = Math.max(minBufferSide, Math.round(width * ratio));
      canvas.height = Math.max(minBufferSide, Math.round(height * ratio));
      context.viewport(0, 0, canvas.width, canvas.height);
      context.uniform2f(sizeAt, width, height);
      return { width, height };
    },
    bindVertices(vertices) {
      bound = vertices;
      bindColoredVertices(context, program, buffer, vertices.byteLength, floatsPerVertex);
      if (options.additive) {
        context.enable(context.BLEND);
        context.blendFunc(context.SRC_ALPHA, context.ONE);
      }
      context.clearColor(0, 0, 0, 0);
    },
    draw(count) {
      context.clear(context.COLOR_BUFFER_BIT);
      if (count > 0) {
        context.bufferSubData(context.ARRAY_BUFFER, 0, bound.subarray(0, count * floatsPerVertex));
        context.drawArrays(context.TRIANGLES, 0, count);
      }
    },
    release() {
      context.deleteBuffer(buffer);
      context.deleteProgram(program);
    },
  };
}

export interface FrameLoop {
  /** Asks for frames unless they are asked for already; the first frame after a start gets 0 ms. */
  start(): void;
  stop(): void;
}

/**
 * Calls `frame` once per display refresh with the milliseconds since the
 * previous call. A frame that throws (a lost context) asks for no more; only
 * a `stop` and a later `start` ask again.
 */
export function frameLoop(frame: (elapsedMs: number) => void): FrameLoop {
  let request = 0;
  let previous: number | null = null;
  const tick = (now: number) => {
    const elapsed = previous === null ? 0 : now - previous;
    previous = now;
    try {
      frame(elapsed);
    } catch {
      return;
    }
    request = requestAnimationFrame(tick);
  };
  return {
    start() {
      if (request !== 0) return;
      previous = null;
      request = requestAnimationFrame(tick);
    },
    stop() {
      cancelAnimationFrame(request);
      request = 0;
    },
  };
}
