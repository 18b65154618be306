// The free training screen under a steady punch stream, in Chromium: a page
// built here with the app's Vite settings mounts the screen, starts a
// training and sends 10 punch events a second for 60 s on the window. Each
// punch's time runs from its window event until its count is in the page
// (the screen commits inside an animation frame, so that frame paints it).
// The screen may show a punch only after its render throttle's own wait:
// max(0, 50 ms − the time since its last render), then the next animation
// frame, with the once-a-second clock render counting as a render. The floor
// is a bare React component that waits exactly that (the same throttle and
// clock tick written out by hand) and shows the count, measured the same
// way; free and floor runs take turns.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { launchChromium } from '../../e2e/chromium.mjs';
import { startStaticServer } from '../../e2e/server.mjs';
import { buildBenchPage } from './benchPage';
import { reportBench } from './report';

const PUNCHES_PER_SECOND = 10;
const DURATION_S = 60;
const source = resolve('e2e/__output__/free-bench-src');
const out = resolve('e2e/__output__/free-bench');

let browser: Browser;
let server: { origin: string; close: () => Promise<unknown> };

const entry = (src: string) => `
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initLocalization } from '${src}/foundation/i18n';
import { defaultBodyProfile } from '${src}/foundation/repositories/bodyProfile';
import { TrainingServicesProvider } from '${src}/training/services/context';
import FreeTrainingPage, { freeTrainingRenderThrottleMs } from '${src}/training/pages/FreeTrainingPage';

// The few services the screen reads: a browser sensor bridge (no touch
// controls) and music that stays off.
const training = {
  sensor: { isNativeSensorPlatform: () => false, getSensorPlatform: () => 'web', sensor: { getStatus: async () => null } },
  audio: {
    musicServices: {
      native: false,
      music: {},
      preferences: { getTrainingMusicEnabled: async () => false, setTrainingMusicEnabled: async () => true },
      createAudio: () => new Audio(),
    },
  },
};

function Free() {
  const [state, setState] = useState('dual');
  const [pending, setPending] = useState(true);
  return createElement(FreeTrainingPage, {
    state, setState, profile: defaultBodyProfile, go: () => {}, onBack: () => {},
    startRequested: pending,
    consumeStartRequest: () => { if (!pending) return false; setPending(false); return true; },
    onEndTraining: async () => {}, sound: false, setSound: () => {},
  });
}

// The throttle's wait and nothing else: a render request waits
// max(0, throttle − since the last render), then the next frame; a pending
// request absorbs later ones; the clock asks for a render every second.
function Bare() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = 0;
    let pending = false;
    let lastRender = Number.NEGATIVE_INFINITY;
    let timer = 0;
    let frame = 0;
    const request = () => {
      if (pending) return;
      pending = true;
      const wait = Math.max(0, freeTrainingRenderThrottleMs - (performance.now() - lastRender));
      timer = setTimeout(() => {
        frame = requestAnimationFrame(() => {
          pending = false;
          lastRender = performance.now();
          setCount(live);
        });
      }, wait);
    };
    const onPunch = () => {
      live += 1;
      request();
    };
    const clock = setInterval(request, 1000);
    window.addEventListener('boxing:punch-event', onPunch);
    window.benchReady = true;
    return () => {
      window.removeEventListener('boxing:punch-event', onPunch);
      clearInterval(clock);
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, []);
  return createElement('p', { className: 'free-training-hero__total', 'aria-label': count + ' cumulative punches' }, count);
}

const bare = new URLSearchParams(location.search).get('screen') === 'bare';
initLocalization('en-US').then(() => {
  const page = bare ? createElement(Bare) : createElement(TrainingServicesProvider, { services: training }, createElement(Free));
  createRoot(document.getElementById('root')).render(page);
});
`;

/** Runs in the page: the punch stream and the time of each punch until its count is committed to the page. */
function streamPunches(options: { perSecond: number; durationS: number }): Promise<number[]> {
  return new Promise((resolveAll) => {
    const total = options.perSecond * options.durationS;
    const sentAt: number[] = [];
    const latencies: number[] = [];
    let shown = 0;
    const target = document.querySelector('.free-training-hero__total') as HTMLElement;
    const countOf = () => Number.parseInt((target.getAttribute('aria-label') ?? '0').replace(/\D/g, ''), 10) || 0;
    const observer = new MutationObserver(() => {
      const count = countOf();
      if (count <= shown) return;
      const from = shown;
      shown = count;
      // The screen commits inside an animation frame, so the new count is painted with this frame.
      const at = performance.now();
      for (let index = from; index < count; index += 1) latencies.push(at - sentAt[index]);
      if (latencies.length >= total) {
        observer.disconnect();
        resolveAll(latencies);
      }
    });
    observer.observe(target, { attributes: true, childList: true, subtree: true, characterData: true });
    let sent = 0;
    const timer = setInterval(() => {
      const timestamp = Date.now();
      sentAt.push(performance.now());
      window.dispatchEvent(
        new CustomEvent('boxing:punch-event', {
          detail: {
            schemaVersion: '2.0.0',
            id: 'bench-' + sent,
            timestamp,
            hand: sent % 2 === 0 ? 'left' : 'right',
            kind: sent % 3 === 0 ? 'hook' : 'jab',
            speedMps: 7 + (sent % 5),
            confidence: 0.9,
            duration: 0.2,
            startTimestamp: timestamp - 200,
            endTimestamp: timestamp,
            modelRunId: 'bench',
            source: 'live',
          },
        }),
      );
      sent += 1;
      if (sent >= total) clearInterval(timer);
    }, 1000 / options.perSecond);
  });
}

function p95(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? 0;
}

async function run(screen: 'free' | 'bare'): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.origin}/index.html?screen=${screen}`);
  if (screen === 'free') {
    // The 3-2-1 overlay, then the running screen.
    await page.getByText('GET READY').waitFor();
    await page.getByText('GET READY').waitFor({ state: 'detached', timeout: 10_000 });
  } else {
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
  }
  const latencies = await page.evaluate(streamPunches, { perSecond: PUNCHES_PER_SECOND, durationS: DURATION_S / 2 });
  await context.close();
  if (latencies.length < (PUNCHES_PER_SECOND * DURATION_S) / 2) throw new Error(`only ${latencies.length} punches reached the ${screen} screen`);
  return latencies;
}

beforeAll(async () => {
  await buildBenchPage({ source, out, title: 'free', entry });
  [server, browser] = await Promise.all([startStaticServer({ root: out }), launchChromium() as Promise<Browser>]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('shows each of 600 punches at 10 a second within the render throttle', async () => {
  // Two turns of half the stream each, so both meet the same machine load.
  const free: number[] = [];
  const bare: number[] = [];
  for (let turn = 0; turn < 2; turn += 1) {
    free.push(...(await run('free')));
    bare.push(...(await run('bare')));
  }
  reportBench('free.punchToScreen', p95(free), 'ms', p95(bare));
});
