// The round screen's two banner decorations over the 3-D library: embers
// behind the banner and a comet circling the timer ring. Each is rebuilt
// from scratch when the phase switches between round and rest.
import { useEffect, useRef } from 'react';
import * as THREE from 'three';
import { COMET_HEAD_ALPHAS, CometField, EmberField, cometRingRadius } from './roundParticles';
import { SOFT_POINT_VERTEX_SHADER } from './softPointShader';
import type { Random } from './sparksModel';
import { decorationPixelRatio, useWebglDecorationsEnabled, type DecorationPlatformSource } from './webglDecorations';

/**
 * Draws two particle decorations with WebGL, each on its own canvas. useRoundScene creates the
 * renderer, builds an ember or comet scene, and gives both to runScene, which owns timing,
 * resizing and tear-down. The particle fields keep their data in typed arrays shared with the
 * geometries: a frame steps the field, marks the attributes for upload and renders. Without a
 * WebGL 2 context, or after an error while drawing, the canvas simply stops changing and the rest
 * of the screen goes on.
 */
export interface RoundCanvasProps {
  isRest: boolean;
  /** Tests only. */
  platformSource?: DecorationPlatformSource;
  random?: Random;
}

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Fragment shaders that shape a square point by distance from its centre. The ember is solid up to
 * 0.05 and gone at 0.5, so at 0.275, halfway between, its falloff is 0.5. The spark measures the
 * larger of the two axis offsets, which gives a square instead of a disc. Spark and head each add
 * two layers whose weights sum to 1, such as 0.78 and 0.22, so the centre keeps the full particle
 * alpha.
 */
const softPointShader = {
  ember: `
varying float vAlpha;
varying vec3 vTint;
void main() {
  float d = length(gl_PointCoord - vec2(0.5));
  float falloff = 1.0 - smoothstep(0.05, 0.5, d);
  gl_FragColor = vec4(vTint, vAlpha * falloff);
}`,
  spark: `
varying float vAlpha;
varying vec3 vTint;
void main() {
  vec2 offset = abs(gl_PointCoord - vec2(0.5));
  float edge = max(offset.x, offset.y);
  float square = 1.0 - smoothstep(0.42, 0.5, edge);
  float core = 1.0 - smoothstep(0.0, 0.3, edge);
  float alpha = (0.78 * square + 0.22 * core) * vAlpha;
  if (edge > 0.5 || alpha < 0.018) discard;
  gl_FragColor = vec4(vTint, alpha);
}`,
  head: `
varying float vAlpha;
varying vec3 vTint;
void main() {
  float d = length(gl_PointCoord - vec2(0.5));
  float glow = 1.0 - smoothstep(0.0, 0.5, d);
  float core = 1.0 - smoothstep(0.0, 0.15, d);
  float alpha = (0.68 * glow + 0.32 * core) * vAlpha;
  if (alpha < 0.01) discard;
  gl_FragColor = vec4(vTint, alpha);
}`,
};

/**
 * With depth test and depth write off, points do not hide one another by distance; what lies on
 * top is decided by renderOrder and drawing order.
 */
function pointsMaterial(fragmentShader: string, blending: THREE.Blending): THREE.ShaderMaterial {
  return new THREE.ShaderMaterial({
    vertexShader: SOFT_POINT_VERTEX_SHADER,
    fragmentShader,
    transparent: true,
    depthTest: false,
    depthWrite: false,
    blending,
  });
}

/**
 * The arrays are wrapped, not copied, so a field can move its particles by writing in place. They
 * must describe the same number of points: 30 position floats go with 30 tint floats, 10 alphas
 * and 10 sizes.
 */
function pointsGeometry(positions: Float32Array, tints: Float32Array, alphas: Float32Array, sizes: Float32Array): THREE.BufferGeometry {
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.BufferAttribute(positions, 3).setUsage(THREE.DynamicDrawUsage));
  geometry.setAttribute('tint', new THREE.BufferAttribute(tints, 3).setUsage(THREE.DynamicDrawUsage));
  geometry.setAttribute('alpha', new THREE.BufferAttribute(alphas, 1).setUsage(THREE.DynamicDrawUsage));
  geometry.setAttribute('size', new THREE.BufferAttribute(sizes, 1).setUsage(THREE.DynamicDrawUsage));
  return geometry;
}

/**
 * The library uploads a changed array again just when it is marked. Without this the picture would
 * stay at the first upload.
 */
function markForUpload(geometry: THREE.BufferGeometry): void {
  for (const name of Object.keys(geometry.attributes)) geometry.attributes[name].needsUpdate = true;
}

/** A renderer on the canvas, or null when the device gives no WebGL 2 context. */
function createRenderer(canvas: HTMLCanvasElement): THREE.WebGLRenderer | null {
  try {
    const attributes: WebGLContextAttributes = {
      alpha: true,
      antialias: true,
      premultipliedAlpha: false,
      powerPreference: 'low-power',
      preserveDrawingBuffer: true,
    };
    // Asking first keeps the library from logging its own failure.
    const context = canvas.getContext('webgl2', attributes) as WebGL2RenderingContext | null;
    // Null leads the caller to skip the scene; the canvas element stays in the page, empty.
    if (!context) return null;
    const renderer = new THREE.WebGLRenderer({ canvas, context, ...attributes });
    // Clears to zero alpha, so the page shows through wherever nothing is drawn.
    renderer.setClearColor(0x000000, 0);
    renderer.outputColorSpace = THREE.SRGBColorSpace;
    renderer.setPixelRatio(decorationPixelRatio());
    return renderer;
  } catch {
    return null;
  }
}

/**
 * The view spans -1 to 1 on both axes and is stretched to the canvas whatever its shape. From z =
 * 2, content at z = 0 lies 2 units away, within the near and far limits of 0.1 and 10.
 */
function createCamera(): THREE.OrthographicCamera {
  const camera = new THREE.OrthographicCamera(-1, 1, 1, -1, 0.1, 10);
  camera.position.z = 2;
  return camera;
}

export interface Scene {
  /** Steps by dt seconds at `now` ms and draws. */
  frame(dtSeconds: number, nowMs: number, reducedMotion: boolean): void;
  /** After the renderer took a new size. */
  resized(nowMs: number, reducedMotion: boolean): void;
  /**
   * Releases the scene's own geometries and materials. The renderer is not the scene's to release;
   * runScene does that afterwards.
   */
  dispose(): void;
}

/**
 * With watchVisibility the loop is cancelled while the page is hidden and started again when it
 * shows.
 */
export interface LoopOptions {
  watchVisibility: boolean;
}

/**
 * Runs a scene: one frame per display refresh (dt capped by the scene), a
 * single frame with dt 0 while motion is reduced, a frame on each resize.
 * Returns the tear-down.
 */
export function runScene(
  canvas: HTMLCanvasElement,
  renderer: Pick<THREE.WebGLRenderer, 'setPixelRatio' | 'setSize' | 'dispose'>,
  scene: Scene,
  options: LoopOptions,
): () => void {
  // Where matchMedia is missing, motion counts as not reduced.
  const media = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION_QUERY) : null;
  let reduced = media?.matches === true;
  // Zero means no frame is requested, so this doubles as the sign that the loop is idle.
  let frame = 0;
  let previous: number | null = null;
  let stopped = false;

  const drawOnce = (dt: number) => {
    try {
      scene.frame(dt, Date.now(), reduced);
    } catch {
      // An error while drawing ends the animation for good: stopped is not reset, and a new scene
      // needs a new runScene call.
      stopped = true;
    }
  };
  const tick = (now: number) => {
    // The request has been used up by this call, so it is cleared before anything can return
    // early.
    frame = 0;
    if (stopped) return;
    // Display timestamps are in milliseconds: 1000 followed by 1016 gives a step of 0.016 s. The
    // first frame after a start has no predecessor and steps by 0.
    const dt = previous === null ? 0 : (now - previous) / 1000;
    previous = now;
    drawOnce(dt);
    // Checked again, because drawOnce may have set stopped in the meantime.
    if (!stopped) frame = requestAnimationFrame(tick);
  };
  const hidden = () => options.watchVisibility && document.hidden;
  const startLoop = () => {
    // Makes starting harmless to repeat: a pending frame, reduced motion, a stopped scene or a
    // hidden page leaves things as they are.
    if (frame || reduced || stopped || hidden()) return;
    // Forgets the last timestamp, so the time spent paused does not arrive as one big step.
    previous = null;
    frame = requestAnimationFrame(tick);
  };
  const stopLoop = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };

  const resize = () => {
    const box = canvas.getBoundingClientRect();
    try {
      renderer.setPixelRatio(decorationPixelRatio());
      // A collapsed canvas of 0 by 0 is treated as 1 by 1. The final false leaves the element's
      // CSS size alone and changes just the drawing buffer.
      renderer.setSize(Math.max(1, box.width), Math.max(1, box.height), false);
      scene.resized(Date.now(), reduced);
    } catch {
      stopped = true;
      return;
    }
    // Resizing a canvas wipes its contents, so it is redrawn at once. With dt 0 the scene does not
    // advance, and under reduced motion, where no loop runs, this is what fills the canvas.
    drawOnce(0);
  };
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
  observer?.observe(canvas);
  // Called directly too, since without ResizeObserver nothing else would give the renderer its
  // size or draw the first picture.
  resize();

  // The running loop is cancelled first, then one still frame is drawn under the new setting.
  // startLoop goes on from there if motion is allowed and does nothing if it is reduced.
  const onMotion = () => {
    reduced = media?.matches === true;
    stopLoop();
    previous = null;
    drawOnce(0);
    startLoop();
  };
  media?.addEventListener?.('change', onMotion);
  const onVisibility = () => {
    if (document.hidden) stopLoop();
    else startLoop();
  };
  if (options.watchVisibility) document.addEventListener('visibilitychange', onVisibility);

  startLoop();
  return () => {
    // Set before the rest, so a callback that still gets through finds the loop stopped and does
    // not draw with released resources.
    stopped = true;
    stopLoop();
    observer?.disconnect();
    media?.removeEventListener?.('change', onMotion);
    if (options.watchVisibility) document.removeEventListener('visibilitychange', onVisibility);
    scene.dispose();
    renderer.dispose();
  };
}

/**
 * Couples an EmberField to two drawables over the same buffers: line segments for the trails and
 * points for the embers. The trails have the lower renderOrder, so the embers lie on top of them.
 */
function emberScene(renderer: THREE.WebGLRenderer, isRest: boolean, random: Random): Scene {
  const field = new EmberField(isRest, random);
  const scene = new THREE.Scene();
  const camera = createCamera();
  const b = field.buffers;
  const trailGeometry = new THREE.BufferGeometry();
  trailGeometry.setAttribute('position', new THREE.BufferAttribute(b.trailPositions, 3).setUsage(THREE.DynamicDrawUsage));
  trailGeometry.setAttribute('color', new THREE.BufferAttribute(b.trailColours, 3).setUsage(THREE.DynamicDrawUsage));
  const trailMaterial = new THREE.LineBasicMaterial({
    vertexColors: true,
    transparent: true,
    opacity: field.look.trailOpacity,
    depthTest: false,
    depthWrite: false,
    blending: THREE.NormalBlending,
  });
  const trails = new THREE.LineSegments(trailGeometry, trailMaterial);
  trails.renderOrder = 0;
  const pointGeometry = pointsGeometry(b.positions, b.colours, b.alphas, b.sizes);
  const pointMaterial = pointsMaterial(softPointShader.ember, THREE.NormalBlending);
  const points = new THREE.Points(pointGeometry, pointMaterial);
  points.renderOrder = 1;
  // The library culls by a bounding sphere it computes once and keeps. The particles move
  // afterwards, so culling could hide ones that are in view.
  trails.frustumCulled = false;
  points.frustumCulled = false;
  scene.add(trails, points);
  // Kept between frames and read again on resize, so a step does not have to ask for it.
  let ratio = decorationPixelRatio();
  return {
    frame(dt, now) {
      field.step(dt, now, ratio);
      markForUpload(trailGeometry);
      markForUpload(pointGeometry);
      renderer.render(scene, camera);
    },
    resized() {
      ratio = decorationPixelRatio();
    },
    dispose() {
      trailGeometry.dispose();
      trailMaterial.dispose();
      pointGeometry.dispose();
      pointMaterial.dispose();
    },
  };
}

/**
 * Couples a CometField to three drawables: sparks, head and cross, drawn in that order. Additive
 * blending makes overlapping parts brighter instead of covering one another.
 */
function cometScene(canvas: HTMLCanvasElement, renderer: THREE.WebGLRenderer, isRest: boolean, random: Random): Scene {
  const field = new CometField(isRest, Date.now(), random);
  const scene = new THREE.Scene();
  const camera = createCamera();
  const b = field.buffers;
  const sparkGeometry = pointsGeometry(b.sparkPositions, b.sparkColours, b.sparkAlphas, b.sparkSizes);
  const sparkMaterial = pointsMaterial(softPointShader.spark, THREE.AdditiveBlending);
  const sparks = new THREE.Points(sparkGeometry, sparkMaterial);
  // Three head points with three floats apiece: the first takes the head colour, the other two the
  // main colour.
  const headTints = new Float32Array([...field.headColour, ...field.main, ...field.main]);
  const headGeometry = pointsGeometry(b.headPositions, headTints, new Float32Array(COMET_HEAD_ALPHAS), b.headSizes);
  const headMaterial = pointsMaterial(softPointShader.head, THREE.AdditiveBlending);
  const head = new THREE.Points(headGeometry, headMaterial);
  const crossGeometry = new THREE.BufferGeometry();
  crossGeometry.setAttribute('position', new THREE.BufferAttribute(b.cross, 3).setUsage(THREE.DynamicDrawUsage));
  // One colour serves the whole cross, so its geometry needs no tint attribute. DoubleSide draws
  // the triangles whichever way their corners run.
  const crossMaterial = new THREE.MeshBasicMaterial({
    color: new THREE.Color(...field.main),
    transparent: true,
    opacity: isRest ? 0.34 : 0.4,
    blending: THREE.AdditiveBlending,
    side: THREE.DoubleSide,
    depthTest: false,
    depthWrite: false,
  });
  const cross = new THREE.Mesh(crossGeometry, crossMaterial);
  sparks.renderOrder = 0;
  head.renderOrder = 1;
  cross.renderOrder = 2;
  for (const object of [sparks, head, cross]) object.frustumCulled = false;
  scene.add(sparks, head, cross);
  let ratio = decorationPixelRatio();
  return {
    frame(dt, now, reduced) {
      // The field is told about reduced motion here, whereas the ember scene leaves that argument
      // out and relies on the loop standing still.
      field.step(dt, now, ratio, reduced);
      markForUpload(sparkGeometry);
      markForUpload(headGeometry);
      markForUpload(crossGeometry);
      renderer.render(scene, camera);
    },
    resized(now, reduced) {
      ratio = decorationPixelRatio();
      const parent = canvas.parentElement;
      // The radius depends on the laid-out widths, so it is measured again on each resize and set
      // before the refill and the draw that follow.
      field.radius = cometRingRadius(parent ? parent.getBoundingClientRect().width : null, canvas.getBoundingClientRect().width);
      field.refill(now, reduced);
    },
    dispose() {
      for (const item of [sparkGeometry, sparkMaterial, headGeometry, headMaterial, crossGeometry, crossMaterial]) item.dispose();
    },
  };
}

function useRoundScene(
  kind: 'embers' | 'comet',
  isRest: boolean,
  platformSource: DecorationPlatformSource | undefined,
  random: Random,
) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const enabled = useWebglDecorationsEnabled(platformSource);
  // The random source is read through a ref, so passing a new function on a render does not tear
  // the scene down and rebuild it.
  const randomRef = useRef(random);
  randomRef.current = random;
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !enabled) return undefined;
    const renderer = createRenderer(canvas);
    if (!renderer) return undefined;
    const draw: Random = () => randomRef.current();
    try {
      const scene = kind === 'embers' ? emberScene(renderer, isRest, draw) : cometScene(canvas, renderer, isRest, draw);
      // Just the comet watches visibility itself; for the embers it is left to the browser to hold
      // back animation frames in a hidden page.
      return runScene(canvas, renderer, scene, { watchVisibility: kind === 'comet' });
    } catch {
      // If building or starting the scene throws, no tear-down is returned to React, so the
      // renderer is released here.
      renderer.dispose();
      return undefined;
    }
  }, [enabled, isRest, kind]);
  return canvasRef;
}

export function RoundEmbersCanvas({ isRest, platformSource, random = Math.random }: RoundCanvasProps) {
  const ref = useRoundScene('embers', isRest, platformSource, random);
  // A new element per look: a canvas keeps the context it was first given.
  return <canvas key={String(isRest)} ref={ref} className="round-session-sparks-canvas" data-webgl="round-sparks" aria-hidden="true" />;
}

export function RoundCometCanvas({ isRest, platformSource, random = Math.random }: RoundCanvasProps) {
  const ref = useRoundScene('comet', isRest, platformSource, random);
  // Going from round to rest changes the key from false to true, so React mounts a fresh element
  // and sets the ref before the effect, which also depends on isRest, builds the new scene.
  return <canvas key={String(isRest)} ref={ref} className="round-timer-comet-canvas" data-webgl="round-timer-comet" aria-hidden="true" />;
}

