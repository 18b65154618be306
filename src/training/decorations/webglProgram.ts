// The plain-WebGL pieces the 2-D decorations share: a program of two shader
// stages and a dynamic buffer of coloured vertices (x, y, then r, g, b, a).
// Every step answers null instead of throwing, so a decoration without WebGL
// just stays transparent.

/** Paints each vertex in its own colour. */
export const VERTEX_COLOR_FRAGMENT_SHADER = `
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
export function buildProgram(gl: WebGLRenderingContext, vertexSource: string, fragmentSource: string): WebGLProgram | null {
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
 * Makes `program` current, gives `buffer` room for `byteLength` bytes of
 * vertices redrawn every frame, and points `a_position` (2 floats) and
 * `a_color` (4 floats) at each vertex of `floatsPerVertex` floats.
 */
export function bindColoredVertices(gl: WebGLRenderingContext, program: WebGLProgram, buffer: WebGLBuffer, byteLength: number, floatsPerVertex: number): void {
  const positionAt = gl.getAttribLocation(program, 'a_position');
  const colorAt = gl.getAttribLocation(program, 'a_color');
  gl.useProgram(program);
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, byteLength, gl.DYNAMIC_DRAW);
  const stride = floatsPerVertex * 4;
  gl.enableVertexAttribArray(positionAt);
  gl.vertexAttribPointer(positionAt, 2, gl.FLOAT, false, stride, 0);
  gl.enableVertexAttribArray(colorAt);
  gl.vertexAttribPointer(colorAt, 4, gl.FLOAT, false, stride, 8);
}
