/*
 * Checks the login sparks at three levels: the mounted component with its late-loaded code, the
 * three.js scene, and the loop that drives a scene. Nothing reaches a GPU: the component tests
 * read a log kept by a recording renderer, while the scene and loop tests pass in small fakes.
 * Animation frames and the clock are faked, so time moves when a test advances it or `vi.waitFor`
 * polls. The log, the observer list and the `hidden` flag are shared by the tests and reset before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import * as THREE from 'three';
import type { PlatformName } from '../../../platform/runtime';
import { TrainingServicesProvider, type TrainingServices } from '../../../training/services';
import { LoginBrandSparks } from './LoginBrandSparks';
import { createLoginSparksScene, runLoginSparks, type LoginSparksScene } from './loginSparksScene';

// The library's renderer needs a real GPU; the app's one is replaced by a recorder.
const rendererLog = vi.hoisted(() => ({ entries: [] as string[], options: [] as unknown[] }));
// Vitest lifts this call above the imports, which is why the log it writes to is made with
// `vi.hoisted`. Everything except the renderer stays real, so geometry, materials and cameras
// behave as in the app.
vi.mock('three', async (importOriginal) => {
  const actual = await importOriginal<typeof THREE>();
  class RecordingRenderer {
    outputColorSpace = '';
    constructor(options: unknown) {
      rendererLog.options.push(options);
    }
    setPixelRatio(ratio: number) {
      rendererLog.entries.push(`pixelRatio ${ratio}`);
    }
    setClearColor(colour: number, alpha: number) {
      rendererLog.entries.push(`clear ${colour} ${alpha}`);
    }
    /**
     * `style` is three.js's flag for also writing the canvas's CSS size; the log keeps it so a
     * test can see that it is false.
     */
    setSize(width: number, height: number, style: boolean) {
      rendererLog.entries.push(`size ${width}x${height} ${style}`);
    }
    render() {
      rendererLog.entries.push('render');
    }
    dispose() {
      rendererLog.entries.push('dispose');
    }
  }
  return { ...actual, WebGLRenderer: RecordingRenderer };
});

/**
 * Never reports a size by itself. Each instance is kept in `instances`, so a test can call its
 * `callback` by hand and later see whether it was disconnected.
 */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  disconnected = false;
  constructor(readonly callback: () => void) {
    FakeResizeObserver.instances.push(this);
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
}

/**
 * The getter installed on `document` reads this variable. Setting it directly changes the state
 * silently; `setHidden` also sends the event that a running loop listens for.
 */
let hidden = false;
const setHidden = (value: boolean) => {
  hidden = value;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
};

beforeEach(() => {
  // `setTimeout` stays real, because the component starts loading from a timeout inside an
  // animation frame. `performance` is faked together with the frames so that measured steps agree
  // with the time advanced.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // `configurable` is needed because this definition is repeated before every test; without it the
  // second one would throw.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  hidden = false;
  FakeResizeObserver.instances = [];
  rendererLog.entries = [];
  rendererLog.options = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The fake animation frames come 16 ms apart, so `count` is roughly the number of display
 * refreshes. `act` hands back a thenable, which callers drop with `void`.
 */
const frames = (count: number) => act(() => vi.advanceTimersByTime(16 * count));
const renders = () => rendererLog.entries.filter((entry) => entry === 'render').length;

/**
 * Supplies just the platform answer, and the cast hides that the other services are absent. A
 * component needing another service would fail under this helper.
 */
function withPlatform(platform: PlatformName) {
  const services = { sensor: { getSensorPlatform: () => platform } } as unknown as TrainingServices;
  return render(
    <TrainingServicesProvider services={services}>
      <LoginBrandSparks />
    </TrainingServicesProvider>,
  );
}

describe('LoginBrandSparks', () => {
  it('is a decorative canvas hidden from assistive technology', () => {
    // A null context keeps the drawing from starting, so only the markup is under test.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const view = withPlatform('ios');
    const canvas = view.container.querySelector('canvas');
    expect(canvas?.className).toBe('login-brand__sparks');
    expect(canvas?.getAttribute('data-webgl')).toBe('login-brand-sparks');
    expect(canvas?.getAttribute('aria-hidden')).toBe('true');
  });

  // The Android row offers a context that could be used, so an empty canvas there proves that the
  // platform check stopped it. The other two rows pass that check and fail when asking for WebGL.
  it.each([
    ['on Android', 'android' as PlatformName, () => ({}) as RenderingContext],
    ['without WebGL', 'ios' as PlatformName, () => null],
    [
      'when asking for WebGL throws',
      'web' as PlatformName,
      () => {
        throw new Error('no GPU');
      },
    ],
  ])('stays empty %s, without throwing', async (_case, platform, answer) => {
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(answer as never);
    const view = withPlatform(platform);
    // The drawing's code arrives asynchronously. Without this wait, zero renders would only show
    // that nothing had been loaded yet.
    if (platform !== 'android') await vi.waitFor(() => expect(getContext).toHaveBeenCalled());
    void frames(3);
    expect(renders()).toBe(0);
    if (platform === 'android') expect(getContext).not.toHaveBeenCalled();
    expect(() => view.unmount()).not.toThrow();
  });

  it('starts nothing when unmounted before its code arrived', async () => {
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as RenderingContext);
    // Unmounting at once cancels the animation frame that would have begun the loading.
    withPlatform('ios').unmount();
    // Importing the module here and then flushing pending work gives a start that wrongly survived
    // the unmount a chance to show itself.
    await import('./loginSparksScene');
    await act(async () => {});
    expect(getContext).not.toHaveBeenCalled();
    expect(renders()).toBe(0);
  });

  it('stays empty outside the app services, where the platform cannot be asked', () => {
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    const view = render(<LoginBrandSparks />);
    expect(view.container.querySelector('canvas')?.getAttribute('data-webgl')).toBe('login-brand-sparks');
    expect(getContext).not.toHaveBeenCalled();
  });

  it('asks for a transparent low-power context at a pixel ratio of at most 1.5, then draws every frame until unmounted', async () => {
    vi.stubGlobal('devicePixelRatio', 3);
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as RenderingContext);
    const view = withPlatform('ios');
    // The drawing's code is fetched after the canvas shows.
    expect(getContext).not.toHaveBeenCalled();
    // While timers are faked, `vi.waitFor` advances them between its checks, and that fires the
    // animation frame the loading waits for.
    await vi.waitFor(() => expect(getContext).toHaveBeenCalled());
    expect(getContext).toHaveBeenCalledWith('webgl2', {
      alpha: true,
      antialias: false,
      premultipliedAlpha: false,
      powerPreference: 'low-power',
      preserveDrawingBuffer: true,
    });
    expect(rendererLog.options[0]).toMatchObject({ alpha: true, antialias: false, premultipliedAlpha: false, preserveDrawingBuffer: true });
    // The test DOM does no layout, so the canvas box measures 0 x 0 and is raised to 1 x 1. The
    // device ratio of 3 is cut to 1.5.
    expect(rendererLog.entries).toEqual(expect.arrayContaining(['pixelRatio 1.5', 'clear 0 0', 'size 1x1 false']));
    void frames(4);
    const drawn = renders();
    expect(drawn).toBeGreaterThanOrEqual(4);
    view.unmount();
    // `dispose` must be the last entry: a render logged after it would mean drawing with a
    // released renderer.
    expect(rendererLog.entries.at(-1)).toBe('dispose');
    void frames(4);
    expect(renders()).toBe(drawn);
  });
});

describe('createLoginSparksScene', () => {
  it('draws 24 additive points, without depth, through an orthographic camera over -1..1 at z = 2', () => {
    const render = vi.fn<(scene: THREE.Scene, camera: THREE.Camera) => void>();
    const scene = createLoginSparksScene({ render }, 1.5, () => 0.5);
    scene.frame(0.016);
    // The scene object does not expose its three.js parts, so they are taken from the arguments of
    // the render call.
    const [drawn, camera] = render.mock.calls[0];
    expect(camera).toBeInstanceOf(THREE.OrthographicCamera);
    expect(camera).toMatchObject({ left: -1, right: 1, top: 1, bottom: -1, near: 0.1, far: 10 });
    expect(camera.position.z).toBe(2);
    const points = drawn.children[0] as THREE.Points<THREE.BufferGeometry, THREE.ShaderMaterial>;
    expect(points).toBeInstanceOf(THREE.Points);
    expect(points.material).toMatchObject({ blending: THREE.AdditiveBlending, depthTest: false, depthWrite: false, transparent: true });
    const { position, tint, alpha, size } = points.geometry.attributes;
    expect([position.count, tint.count, alpha.count, size.count]).toEqual([24, 24, 24, 24]);
    // Random 0.5 everywhere: size 2.65 px at a pixel ratio of 1.5.
    expect(size.getX(0)).toBeCloseTo(2.65 * 1.5, 5);
    // With 0.5 everywhere a spark opens at 0.5 × 0.94 = 47 percent of its life, close to its
    // brightest, so it must be visible.
    expect(alpha.getX(0)).toBeGreaterThan(0);
  });

  it('uploads the moved sparks on every frame and releases geometry and material on disposal', () => {
    const render = vi.fn<(scene: THREE.Scene, camera: THREE.Camera) => void>();
    const scene = createLoginSparksScene({ render }, 1, () => 0.5);
    // A step of 0 writes the buffers without moving anything, which gives a clean starting
    // position.
    scene.frame(0);
    const points = render.mock.calls[0][0].children[0] as THREE.Points<THREE.BufferGeometry, THREE.Material>;
    const position = points.geometry.attributes.position as THREE.BufferAttribute;
    const before = { y: position.getY(0), version: position.version };
    scene.frame(0.05);
    // Random 0.5 gives an upward speed of 0.11 + 0.5 × 0.10 = 0.16 per second, so 0.05 s moves the
    // spark by 0.008.
    expect(position.getY(0)).toBeCloseTo(before.y + 0.16 * 0.05, 5);
    // three.js raises `version` when an attribute is marked with `needsUpdate`. Moved numbers
    // without that mark would never reach the GPU.
    expect(position.version).toBeGreaterThan(before.version);
    const released: string[] = [];
    points.geometry.addEventListener('dispose', () => released.push('geometry'));
    points.material.addEventListener('dispose', () => released.push('material'));
    scene.dispose();
    // Sorted, so either order of release passes.
    expect(released.sort()).toEqual(['geometry', 'material']);
  });
});

describe('runLoginSparks', () => {
  function harness(options: { failAfter?: number } = {}) {
    const steps: number[] = [];
    const scene: LoginSparksScene = {
      frame: vi.fn((elapsed: number) => {
        // Checked before the step is recorded, so a failing call counts for the `frame` mock but
        // leaves no entry in `steps`.
        if (options.failAfter !== undefined && steps.length >= options.failAfter) throw new Error('context lost');
        steps.push(elapsed);
      }),
      dispose: vi.fn(),
    };
    const renderer = { setSize: vi.fn(), dispose: vi.fn() };
    const canvas = document.createElement('canvas');
    return { steps, scene, renderer, canvas };
  }

  it('draws one frame at start, then one per display refresh with the time since the last', () => {
    const { steps, scene, renderer, canvas } = harness();
    const stop = runLoginSparks(canvas, renderer, scene);
    expect(steps).toEqual([0]);
    void frames(3);
    expect(steps.length).toBeGreaterThanOrEqual(3);
    // The loop's first frame has no predecessor; the later ones carry about a refresh.
    expect(steps[1]).toBe(0);
    for (const step of steps.slice(2)) expect(step).toBeGreaterThan(0);
    stop();
  });

  it('pauses while the page is hidden and restarts its clock when it shows again', () => {
    const { steps, scene, renderer, canvas } = harness();
    const stop = runLoginSparks(canvas, renderer, scene);
    void frames(3);
    setHidden(true);
    // Also the index of the first step recorded after the page shows again, which is how it is
    // used below.
    const whileVisible = steps.length;
    void frames(20);
    expect(steps).toHaveLength(whileVisible);
    setHidden(false);
    void frames(2);
    // The first step after showing again is 0, not the 20 frames spent hidden.
    expect(steps[whileVisible]).toBe(0);
    // Twenty hidden frames are 320 ms; a clock that kept running would give a step of about 0.32 s
    // and break this bound.
    expect(Math.max(...steps)).toBeLessThan(0.1);
    stop();
  });

  it('does not start its loop on a hidden page', () => {
    // Set without an event, because the page has to be hidden before the loop starts. The opening
    // frame is still drawn.
    hidden = true;
    const { steps, scene, renderer, canvas } = harness();
    const stop = runLoginSparks(canvas, renderer, scene);
    void frames(5);
    expect(steps).toEqual([0]);
    stop();
  });

  it('sizes the drawing surface to the canvas box, at least 1 x 1, and draws a frame on each size change', () => {
    const { steps, scene, renderer, canvas } = harness();
    const box = vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue({ width: 0, height: 0 } as DOMRect);
    const stop = runLoginSparks(canvas, renderer, scene);
    expect(renderer.setSize).toHaveBeenLastCalledWith(1, 1, false);
    box.mockReturnValue({ width: 312, height: 180.5 } as DOMRect);
    const before = steps.length;
    FakeResizeObserver.instances[0].callback();
    expect(renderer.setSize).toHaveBeenLastCalledWith(312, 180.5, false);
    // The redraw passes 0 seconds, so resizing never ages the sparks.
    expect(steps.slice(before)).toEqual([0]);
    stop();
  });

  it('stops, unhooks and releases everything when torn down', () => {
    const { steps, scene, renderer, canvas } = harness();
    const stop = runLoginSparks(canvas, renderer, scene);
    void frames(2);
    stop();
    const drawn = steps.length;
    void frames(5);
    // Showing the page again is what restarts a paused loop, so a listener left behind would add
    // steps here.
    setHidden(true);
    setHidden(false);
    void frames(5);
    expect(steps).toHaveLength(drawn);
    expect(FakeResizeObserver.instances[0].disconnected).toBe(true);
    expect(scene.dispose).toHaveBeenCalledTimes(1);
    expect(renderer.dispose).toHaveBeenCalledTimes(1);
  });

  it('ends quietly when a frame fails mid-run', () => {
    const { steps, scene, renderer, canvas } = harness({ failAfter: 2 });
    const stop = runLoginSparks(canvas, renderer, scene);
    expect(() => frames(10)).not.toThrow();
    expect(steps).toHaveLength(2);
    // Two frames succeed and the third throws. Ten refreshes pass, yet no fourth call comes, so
    // the loop does not go on after a failure; stopping it afterwards must still work.
    expect(scene.frame).toHaveBeenCalledTimes(3);
    expect(() => stop()).not.toThrow();
  });
});
