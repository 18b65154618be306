/*
 * Renders the stage layout with test services and checks when it switches to the legacy layout,
 * what that writes to the document, and when the touch-punch button shows. The tests steer the
 * switch from two sides: the platform given to the services and the list of CSS features the
 * stubbed `CSS.supports` denies. `renderStage` supplies a full set of props, with a player that
 * never becomes ready and loaders that answer at once, so a test overrides just what it is about.
 * Sizes come from stubbed element getters, which the setup installs before rendering.
 */
import { screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices } from '../../../../test/services';
import { initLocalization } from '../../../foundation/i18n';
import type { PlatformName } from '../../../platform/runtime';
import { createRhythmSession } from '../rules';
import type { RhythmLegacyRule } from './layout';
import { RhythmStageLayout, type RhythmStageLayoutProps } from './RhythmStageLayout';
import type { RhythmBackgroundPlayer } from './RhythmVideoBackground';

beforeAll(async () => {
  await initLocalization('en-US');
});

const originalCss = globalThis.CSS;
/**
 * Entries are `property:value` pairs; a test fills the list after the setup has emptied it and
 * before it renders, since support is probed once per mounted stage.
 */
let missing: string[] = [];
beforeEach(() => {
  missing = [];
  vi.stubGlobal('CSS', { supports: (property: string, value: string) => !missing.includes(`${property}:${value}`) });
  // jsdom lays nothing out: the page measures 800 x 600.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Other elements report 0, so the stage's size has to come from the page's box.
    return this.classList.contains('rhythm-boxing-page') ? 800 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('rhythm-boxing-page') ? 600 : 0;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  globalThis.CSS = originalCss;
  // Style elements sit in the document head, outside the rendered container, so one left over
  // would be found by the next test's query.
  document.head.querySelectorAll('style[data-rhythm-legacy-styles]').forEach((node) => node.remove());
});

/**
 * The null row has no height limit; the other two bracket the 450 px stage, so one applies and the
 * other does not.
 */
const table: RhythmLegacyRule[] = [
  { maxHeight: null, css: '.base{}' },
  { maxHeight: 480, css: '.h480{}' },
  { maxHeight: 430, css: '.h430{}' },
];

/**
 * Initialisation never settles, so no test here sees a first frame or a playback start.
 */
const idlePlayer = (): RhythmBackgroundPlayer => ({
  initialize: () => new Promise(() => {}),
  suspend() {},
  foreground: () => Promise.resolve(),
  play: () => Promise.resolve(),
  pause() {},
  resume: () => Promise.resolve(),
  setMuted() {},
  startSequence: () => new Promise(() => {}),
  waitForMediaTime: () => new Promise(() => {}),
  snapshot: () => ({ currentTime: 0, videoId: '1_idle' }),
  destroy() {},
});

/**
 * Overrides are spread last and replace a default whole: a test that changes one legacy loader
 * passes all three.
 */
async function renderStage(platform: PlatformName, overrides: Partial<RhythmStageLayoutProps> = {}) {
  const kit = createTestServices({ platform });
  await kit.services.foundation.storage.init();
  const onBackgroundError = vi.fn();
  const noop = () => {};
  const props: RhythmStageLayoutProps = {
    phase: 'ready',
    stageRef: createRef(),
    canvasRef: createRef(),
    backgroundRef: createRef(),
    preferences: { backgroundMusic: true, soundEffects: true, screenShake: true, videoBackground: true },
    onBackgroundError,
    onPause: noop,
    showTouchPunch: false,
    onTouchPunch: noop,
    session: createRhythmSession(),
    result: null,
    countdown: null,
    targetSpeedLevel: 3,
    errorDetail: '',
    laneFeedback: { left: null, right: null },
    comboAnnouncement: null,
    exitConfirmationPhase: null,
    onBack: noop,
    onOpenCast: noop,
    onCancelExit: noop,
    onConfirmExit: noop,
    onToggleBackgroundMusic: noop,
    onToggleSoundEffects: noop,
    onToggleScreenShake: noop,
    onToggleVideoBackground: noop,
    onDecreaseTargetSpeed: noop,
    onIncreaseTargetSpeed: noop,
    onBegin: noop,
    onResume: noop,
    createPlayer: idlePlayer,
    legacyDeps: { loadStylesheets: () => Promise.resolve(), loadRules: () => Promise.resolve(table), readMetrics: () => Promise.resolve(null) },
    ...overrides,
  };
  const view = renderWithServices(<RhythmStageLayout {...props} />, kit.services);
  const page = view.container.querySelector('.rhythm-boxing-page') as HTMLElement;
  return { view, page, props, onBackgroundError };
}

describe('RhythmStageLayout legacy layout', () => {
  it.each([
    ['without container queries', ['container-type:size']],
    ['without container units', ['width:1cqw']],
  ])('native Android %s injects the legacy rules and marks the layout ready', async (_name, absent) => {
    missing = absent;
    const { page, props } = await renderStage('android');
    expect(page.dataset.rhythmLegacy).toBe('true');
    // The ready flag follows the loaders' promises, hence the wait, whereas the legacy mark is
    // already there after the render.
    await waitFor(() => expect(page.dataset.rhythmLayoutReady).toBe('true'));
    const style = document.head.querySelector('style[data-rhythm-legacy-styles="true"]');
    // An 800 x 600 page holds an 800 x 450 stage: the 480 rows apply, the 430 rows do not.
    expect(style?.textContent).toBe('.base{}\n.h480{}');
    // Width limits the stage: 800 x 9 / 16 = 450, which fits in 600. One hundredth of the stage
    // height gives 4.5px, and one hundredth of the page width gives 8px.
    const stage = props.stageRef.current as HTMLElement;
    expect(stage.style.width).toBe('800px');
    expect(stage.style.height).toBe('450px');
    expect(stage.style.getPropertyValue('--rhythm-stage-cqh')).toBe('4.5px');
    expect(page.style.getPropertyValue('--rhythm-page-cqw')).toBe('8px');
  });

  it('a failed rule load marks the layout as failed and reports the error', async () => {
    missing = ['container-type:size'];
    const failure = new Error('Legacy stylesheet failed to load');
    const { page, onBackgroundError } = await renderStage('android', {
      legacyDeps: { loadStylesheets: () => Promise.reject(failure), loadRules: () => Promise.resolve(table), readMetrics: () => Promise.resolve(null) },
    });
    await waitFor(() => expect(page.dataset.rhythmLayoutReady).toBe('error'));
    expect(onBackgroundError).toHaveBeenCalledWith(failure);
    // The rule table would have loaded here; a stylesheet failure alone is enough to keep the
    // rules out of the head.
    expect(document.head.querySelector('style[data-rhythm-legacy-styles]')).toBeNull();
  });

  it.each([['ios' as const], ['web' as const]])('%s never takes the legacy layout', async (platform) => {
    // Both probes fail, so the platform alone decides the outcome.
    missing = ['container-type:size', 'width:1cqw'];
    const { page } = await renderStage(platform);
    expect(page.dataset.rhythmLegacy).toBeUndefined();
    expect(page.dataset.rhythmLayoutReady).toBeUndefined();
  });

  it('removes its style element when the page goes away', async () => {
    missing = ['container-type:size'];
    const { view, page } = await renderStage('android');
    // Waits for the layout to be ready first; otherwise the missing style element after unmounting
    // would prove nothing.
    await waitFor(() => expect(page.dataset.rhythmLayoutReady).toBe('true'));
    view.unmount();
    expect(document.head.querySelector('style[data-rhythm-legacy-styles]')).toBeNull();
  });
});

describe('RhythmStageLayout', () => {
  it('shows the touch-punch button only while asked and hides it while the settings are open', async () => {
    const { view, props } = await renderStage('web', { phase: 'playing', showTouchPunch: true });
    const punch = () => screen.queryByRole('button', { name: 'Punch' });
    expect(punch()).not.toBeNull();
    // The same button opens and closes the settings; the layout hears of each change through
    // `onSettingsOpenChange` and drops or restores the punch button.
    screen.getByRole('button', { name: 'Settings' }).click();
    await waitFor(() => expect(punch()).toBeNull());
    screen.getByRole('button', { name: 'Settings' }).click();
    await waitFor(() => expect(punch()).not.toBeNull());
    expect(view.container.querySelector('.rhythm-touch-punch')).not.toBeNull();
    expect(props.canvasRef.current?.className).toBe('rhythm-boxing-canvas');
  });
});
