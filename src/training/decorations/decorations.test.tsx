/*
 * Checks when the decoration canvases draw, when they stay empty and what they delete on the way
 * out. Every test starts with faked frame timers and a getContext that returns null; tests that
 * need a context swap in the logging fake before they render. Draws and deletions land in one log,
 * so a test reads behaviour from its entries and its length. The last test goes around React and
 * drives runScene directly with scenes that record their time steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { PlatformName } from '../../platform/runtime';
import { RoundCometCanvas, RoundEmbersCanvas, runScene, type Scene } from './RoundCanvases';
import { SparksCanvas } from './SparksCanvas';

const platform = (name: PlatformName) => ({ getSensorPlatform: () => name });

/** Just enough of a WebGL context to run the sparks, with a log of what was drawn and released. */
function fakeGl(options: { compiles?: boolean } = {}) {
  // Holds deletions and draws in call order. The other calls leave no trace, so an unchanged
  // length means neither a draw nor a deletion happened.
  const log: string[] = [];
  const gl = {
    VERTEX_SHADER: 1,
    FRAGMENT_SHADER: 2,
    COMPILE_STATUS: 3,
    LINK_STATUS: 4,
    ARRAY_BUFFER: 5,
    DYNAMIC_DRAW: 6,
    FLOAT: 7,
    BLEND: 8,
    SRC_ALPHA: 9,
    ONE: 10,
    COLOR_BUFFER_BIT: 11,
    TRIANGLES: 12,
    // WebGL may return null here, so a plain object stands for a successful creation.
    createShader: () => ({}),
    shaderSource: () => undefined,
    compileShader: () => undefined,
    // Only an explicit false makes compiling fail; with the option left out, undefined !== false
    // yields true.
    getShaderParameter: () => options.compiles !== false,
    deleteShader: () => log.push('deleteShader'),
    createProgram: () => ({}),
    attachShader: () => undefined,
    linkProgram: () => undefined,
    getProgramParameter: () => true,
    deleteProgram: () => log.push('deleteProgram'),
    createBuffer: () => ({}),
    deleteBuffer: () => log.push('deleteBuffer'),
    // 0 is a valid attribute slot; WebGL reports an attribute it cannot find as -1.
    getAttribLocation: () => 0,
    getUniformLocation: () => ({}),
    viewport: () => undefined,
    useProgram: () => undefined,
    uniform2f: () => undefined,
    bindBuffer: () => undefined,
    bufferData: () => undefined,
    bufferSubData: () => undefined,
    enableVertexAttribArray: () => undefined,
    vertexAttribPointer: () => undefined,
    enable: () => undefined,
    blendFunc: () => undefined,
    clearColor: () => undefined,
    clear: () => undefined,
    // A draw of 0 vertices is logged too, so the tests count draw calls and not visible sparks.
    drawArrays: (_mode: number, _first: number, count: number) => log.push(`draw ${count}`),
  };
  return { gl, log };
}

let getContext: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The clocks are faked together with the frames, so timestamps advance in step with the
  // callbacks. Timers not listed, such as setTimeout, stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  // No WebGL is the default; a test that wants a context must override this before rendering,
  // because the effect asks for it on mount.
  getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  // The getContext spy sits on the shared prototype, so it has to be taken off again after each
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts a frame as 16 ms, so frames(3) moves the clock by 48 ms; act flushes the React work this
 * causes before it returns.
 */
const frames = (count: number) => act(() => vi.advanceTimersByTime(16 * count));

describe('SparksCanvas', () => {
  it('draws every frame while active; turning it off stops the loop and releases buffer and program', () => {
    const { gl, log } = fakeGl();
    getContext.mockReturnValue(gl as unknown as WebGLRenderingContext);
    const view = render(<SparksCanvas className="x" density={0.5} platformSource={platform('ios')} />);
    void frames(3);
    const draws = log.filter((entry) => entry.startsWith('draw')).length;
    // Two draws are enough for three advanced frames, so the exact moment of the first callback
    // does not matter.
    expect(draws).toBeGreaterThanOrEqual(2);
    // Switching active changes the effect's dependencies, so React runs the cleanup, which
    // disposes the drawing.
    view.rerender(<SparksCanvas className="x" density={0.5} active={false} platformSource={platform('ios')} />);
    expect(log).toContain('deleteBuffer');
    expect(log).toContain('deleteProgram');
    // Taken after the cleanup: five more frames may add neither a draw nor a second deletion.
    const after = log.length;
    void frames(5);
    expect(log.length).toBe(after);
  });

  // Each row breaks just one condition: the platform, the active flag or the shader build.
  it.each<[string, PlatformName, boolean, boolean]>([
    ['on Android', 'android', true, true],
    ['when inactive from the start', 'web', false, true],
    ['when a shader does not compile', 'web', true, false],
  ])('stays empty %s and asks for no frame', (_case, name, active, compiles) => {
    const { gl, log } = fakeGl({ compiles });
    getContext.mockReturnValue(gl as unknown as WebGLRenderingContext);
    // Spied before the render, so that a frame requested on mount would be seen as well.
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const { container } = render(<SparksCanvas density={0} active={active} platformSource={platform(name)} />);
    void frames(3);
    expect(raf).not.toHaveBeenCalled();
    expect(log.filter((entry) => entry.startsWith('draw'))).toEqual([]);
    // The attribute is written on every render, whether or not anything draws; it also shows that
    // a density of 0 is raised to 0.05.
    expect(container.querySelector('canvas')?.getAttribute('data-density')).toBe('0.05');
  });

  it('without WebGL the canvas stays empty and nothing throws', () => {
    const { container } = render(<SparksCanvas platformSource={platform('web')} />);
    expect(container.querySelector('canvas[data-webgl="rising-sparks"]')).not.toBeNull();
  });
});

describe('round canvases', () => {
  it('stay empty without WebGL and carry their names', () => {
    const { container } = render(
      <>
        <RoundEmbersCanvas isRest={false} platformSource={platform('web')} />
        <RoundCometCanvas isRest platformSource={platform('web')} />
      </>,
    );
    expect(container.querySelector('canvas.round-session-sparks-canvas')?.getAttribute('data-webgl')).toBe('round-sparks');
    expect(container.querySelector('canvas.round-timer-comet-canvas')?.getAttribute('data-webgl')).toBe('round-timer-comet');
  });

  it('on Android no context is even asked for', () => {
    render(<RoundCometCanvas isRest={false} platformSource={platform('android')} />);
    expect(getContext).not.toHaveBeenCalled();
  });

  function loggingScene() {
    const steps: number[] = [];
    const scene: Scene = {
      frame: (dt) => void steps.push(dt),
      resized: () => undefined,
      dispose: () => undefined,
    };
    return { scene, steps };
  }
  const renderer = { setPixelRatio: () => undefined, setSize: () => undefined, dispose: () => undefined };

  function setHidden(hidden: boolean) {
    // The own property hides the prototype's getter. It must be configurable, or the next call
    // could not redefine it; the event follows so that listeners read the new value.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('the comet loop stops while the document is hidden and restarts with a fresh frame clock; the embers loop goes on', () => {
    const comet = loggingScene();
    const embers = loggingScene();
    const canvas = document.createElement('canvas');
    // Both loops share the canvas, the renderer and the clock, so only watchVisibility can make
    // them differ.
    const stopComet = runScene(canvas, renderer, comet.scene, { watchVisibility: true });
    const stopEmbers = runScene(canvas, renderer, embers.scene, { watchVisibility: false });
    void frames(4);
    setHidden(true);
    // Serves twice: as the number of steps before the pause and as the index of the first step
    // after it.
    const cometBefore = comet.steps.length;
    const embersBefore = embers.steps.length;
    void frames(10);
    expect(comet.steps.length).toBe(cometBefore);
    expect(embers.steps.length).toBeGreaterThan(embersBefore);
    setHidden(false);
    void frames(3);
    expect(comet.steps.length).toBeGreaterThan(cometBefore);
    // The first step after the return starts a fresh frame clock.
    expect(comet.steps[cometBefore]).toBe(0);
    stopComet();
    stopEmbers();
    setHidden(false);
  });
});
