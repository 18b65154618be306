// The vertex stage of the decorations' point clouds over the 3-D library:
// each point carries its own tint, opacity and size in device pixels, and the
// fragment stage of each cloud shapes the speck from them.

/** Reads `alpha`, `size` and `tint` per point; hands `vAlpha` and `vTint` to the fragment stage. */
export const SOFT_POINT_VERTEX_SHADER = `
attribute float alpha;
attribute float size;
attribute vec3 tint;
varying float vAlpha;
varying vec3 vTint;
void main() {
  vAlpha = alpha;
  vTint = tint;
  gl_PointSize = size;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;
