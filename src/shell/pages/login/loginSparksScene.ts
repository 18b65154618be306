// A few red sparks rising behind the login logo: one point cloud over the 3-D
// library under an orthographic camera. The login screen loads this module
// only after its content is on screen (see LoginBrandSparks), so the library
// never holds up the first screen.
import * as THREE from 'three';
import { SOFT_POINT_VERTEX_SHADER } from '../../../training/decorations/softPointShader';
import {
  LOGIN_SPARK_COUNT,
  createLoginSparkBuffers,
  createLoginSparks,
  loginSparksPixelRatio,
  stepLoginSparks,
  writeLoginSparks,
  type Random,
} from './LoginBrandSparksModel';

/** What the sparks need of a renderer; the library's own in the app. */
export type LoginSparksRenderer = Pick<THREE.WebGLRenderer, 'render' | 'setSize' | 'dispose'>;

export interface LoginSparksScene {
  /** Steps the sparks by the elapsed seconds (capped by the model) and draws them. */
  frame(elapsedSeconds: number): void;
  dispose(): void;
}

// A soft round speck. The tints are already the sRGB reds the screen wants,
// so they are written out as they are.
const FRAGMENT_SHADER = `
varying vec3 vTint;
varying float vAlpha;
void main() {
  float d = length(gl_PointCoord - vec2(0.5));
  float alpha = (1.0 - smoothstep(0.2, 0.5, d)) * vAlpha;
  if (alpha < 0.01) discard;
  gl_FragColor = vec4(vTint, alpha);
}`;

const CONTEXT_ATTRIBUTES: WebGLContextAttributes = {
  alpha: true,
  antialias: false,
  premultipliedAlpha: false,
  powerPreference: 'low-power',
  preserveDrawingBuffer: true,
};

function devicePixelRatio(): number | undefined {
  return typeof window !== 'undefined' ? window.devicePixelRatio : undefined;
}

/** A transparent renderer on the canvas, or null when the device gives no WebGL context for it. */
export function createLoginSparksRenderer(canvas: HTMLCanvasElement, pixelRatio: number): THREE.WebGLRenderer | null {
  try {
    // Asking for the context first keeps the library from logging its own failure.
    const context = canvas.getContext('webgl2', CONTEXT_ATTRIBUTES) as WebGL2RenderingContext | null;
    if (!context) return null;
    const renderer = new THREE.WebGLRenderer({ canvas, context, ...CONTEXT_ATTRIBUTES });
    renderer.setPixelRatio(pixelRatio);
    renderer.setClearColor(0x000000, 0);
    renderer.outputColorSpace = THREE.SRGBColorSpace;
    return renderer;
  } catch {
    return null;
  }
}

/** The 24 sparks as one additive point cloud, seen by an orthographic camera over -1..1. */
export function createLoginSparksScene(renderer: Pick<LoginSparksRenderer, 'render'>, pixelRatio: number, random: Random): LoginSparksScene {
  const sparks = createLoginSparks(random, LOGIN_SPARK_COUNT);
  const buffers = createLoginSparkBuffers(LOGIN_SPARK_COUNT);
  writeLoginSparks(sparks, pixelRatio, buffers);

  const geometry = new THREE.BufferGeometry();
  const attributes = {
    position: new THREE.BufferAttribute(buffers.positions, 3),
    tint: new THREE.BufferAttribute(buffers.colors, 3),
    alpha: new THREE.BufferAttribute(buffers.opacities, 1),
    size: new THREE.BufferAttribute(buffers.sizes, 1),
  };
  for (const [name, attribute] of Object.entries(attributes)) geometry.setAttribute(name, attribute.setUsage(THREE.DynamicDrawUsage));
  const material = new THREE.ShaderMaterial({
    vertexShader: SOFT_POINT_VERTEX_SHADER,
    fragmentShader: FRAGMENT_SHADER,
    transparent: true,
    blending: THREE.AdditiveBlending,
    depthTest: false,
    depthWrite: false,
  });
  const points = new THREE.Points(geometry, material);
  // The sparks drift out of the box at their ends; they are faded by then.
  points.frustumCulled = false;
  const scene = new THREE.Scene();
  scene.add(points);
  const camera = new THREE.OrthographicCamera(-1, 1, 1, -1, 0.1, 10);
  camera.position.z = 2;

  return {
    frame(elapsedSeconds) {
      stepLoginSparks(sparks, elapsedSeconds, random);
      writeLoginSparks(sparks, pixelRatio, buffers);
      for (const attribute of Object.values(attributes)) attribute.needsUpdate = true;
      renderer.render(scene, camera);
    },
    dispose() {
      geometry.dispose();
      material.dispose();
    },
  };
}

/**
 * Runs the scene: one frame per display refresh while the page is visible
 * (the clock restarts when it shows again), and one frame after each size
 * change of the canvas. Answers the tear-down, which also releases the scene
 * and the renderer.
 */
export function runLoginSparks(canvas: HTMLCanvasElement, renderer: Pick<LoginSparksRenderer, 'setSize' | 'dispose'>, scene: LoginSparksScene): () => void {
  let frame = 0;
  let previous: number | null = null;
  let stopped = false;

  const stopLoop = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
  const fail = () => {
    // A failure mid-run (a lost context) ends the decoration; the canvas keeps its last picture.
    stopped = true;
    stopLoop();
  };
  const tick = (now: number) => {
    frame = 0;
    if (stopped) return;
    const elapsed = previous === null ? 0 : (now - previous) / 1000;
    previous = now;
    try {
      scene.frame(elapsed);
    } catch {
      fail();
      return;
    }
    if (!document.hidden) frame = requestAnimationFrame(tick);
  };
  const startLoop = () => {
    if (frame || stopped || document.hidden) return;
    previous = null;
    frame = requestAnimationFrame(tick);
  };
  const resize = () => {
    if (stopped) return;
    const box = canvas.getBoundingClientRect();
    try {
      // false: the stylesheet owns the element's size; only the drawing surface follows it.
      renderer.setSize(Math.max(1, box.width), Math.max(1, box.height), false);
      scene.frame(0);
    } catch {
      fail();
    }
  };
  const onVisibility = () => {
    if (document.hidden) stopLoop();
    else startLoop();
  };

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
  observer?.observe(canvas);
  resize();
  document.addEventListener('visibilitychange', onVisibility);
  startLoop();

  return () => {
    stopped = true;
    stopLoop();
    observer?.disconnect();
    document.removeEventListener('visibilitychange', onVisibility);
    scene.dispose();
    renderer.dispose();
  };
}

/** Starts the sparks on the canvas; null, with nothing left running, when no renderer can be made. */
export function startLoginBrandSparks(canvas: HTMLCanvasElement, random: Random): (() => void) | null {
  const pixelRatio = loginSparksPixelRatio(devicePixelRatio());
  const renderer = createLoginSparksRenderer(canvas, pixelRatio);
  if (!renderer) return null;
  let scene: LoginSparksScene;
  try {
    scene = createLoginSparksScene(renderer, pixelRatio, random);
  } catch {
    renderer.dispose();
    return null;
  }
  return runLoginSparks(canvas, renderer, scene);
}
