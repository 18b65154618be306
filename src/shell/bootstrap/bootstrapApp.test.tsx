/*
 * Drives the start-up through an injected environment whose fakes write their step into one shared
 * log, so the order of steps can be compared as a list. Animation frames are collected instead of
 * run, and the installation id stays pending until a test releases it, which lets a test stop the
 * start-up at a chosen point. The default root only records what it is given; tests about commits
 * or the fatal-start view swap in React's real one. Address, document markers and the root element
 * belong to the shared page and are reset around each test.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIdentityStore } from '../../foundation/appKit';
import { initLocalization } from '../../foundation/i18n';
import { createDefaultBodyProfileState, type AuthUser } from '../../foundation/repositories';
import { useTestSessionView } from '../../../test/fakes/sessionView';
import { bootstrapApp, FIRST_RENDER_WAIT_LIMIT_MS, type BootstrapEnvironment } from './bootstrapApp';
import type { BootstrapData } from './bootstrapData';

const guest: AuthUser = { provider: 'guest', id: 'guest:1' };

/**
 * The defaults describe a signed-in guest with nothing left to set up, so a login address leads to
 * home. Tests override just the field that should change the outcome.
 */
function data(overrides: Partial<BootstrapData> = {}): BootstrapData {
  return {
    platform: 'web',
    locale: 'de-DE',
    authUser: guest,
    accountProfile: null,
    bodyProfileState: { ...createDefaultBodyProfileState(), confirmed: true },
    soundFeedback: true,
    connectionOnboardingComplete: true,
    trainingStorageError: null,
    ...overrides,
  };
}

/**
 * Passing an Error as the record makes the data step reject after it has logged itself. Overrides
 * are spread last, so a replaced step no longer writes to the log unless the replacement does so.
 */
function environment(record: BootstrapData | Error, overrides: Partial<BootstrapEnvironment> = {}) {
  const log: string[] = [];
  const frames: Array<() => void> = [];
  // Holds the resolver of the pending id promise. Until getLocalInstallationId has been called it
  // does nothing, which is why the returned resolveInstallation looks the variable up at call time
  // instead of handing out this first function.
  let installationId: (id: string) => void = () => {};
  const rendered: ReactNode[] = [];
  const identity = createIdentityStore();
  const env: BootstrapEnvironment = {
    initStorageServices: async () => {
      log.push('storage');
      return { platform: 'web' };
    },
    loadBootstrapData: async (platform) => {
      log.push(`data:${platform}`);
      if (record instanceof Error) throw record;
      return record;
    },
    identity: {
      get: identity.get,
      // Logs before delegating to the real identity store, so a signed-in guest without an
      // installation id appears as 'identity:guest:1:null'.
      set: (value) => {
        log.push(`identity:${value?.actorId}:${value?.installationId}`);
        return identity.set(value);
      },
    },
    // Stays pending until resolveInstallation is called. A start-up that waited for the id would
    // hang in nearly all tests here.
    getLocalInstallationId: () => new Promise((resolve) => (installationId = resolve)),
    initLocalization: async (locale) => {
      log.push(`locale:${locale}`);
    },
    getRuntimeMetadata: async () => ({ webVersion: '0.1.0', nativeVersion: null }),
    seams: {
      installAppStateListener: async (platform) => {
        // Records the address as it stands when the listener is installed, which proves that the
        // redirect came first.
        log.push(`app-state:${platform}:${window.location.pathname}${window.location.search}`);
      },
      startAppRuntime: ({ networkEnabled }) => log.push(`runtime:${networkEnabled}`),
      notifyUpdateRuntimeReady: () => log.push('update-ready'),
      useAccountSessionController: useTestSessionView,
    },
    document,
    window: {
      history: window.history,
      location: window.location,
      requestAnimationFrame: (callback: FrameRequestCallback) => {
        // Queued for the test to run by hand. The handle returned is the new length, so it is
        // never 0.
        frames.push(() => callback(0));
        return frames.length;
      },
    },
    // Records the node without rendering it: no component runs and nothing is committed, so work
    // tied to a commit does not happen with this root.
    createRoot: () => ({
      render: (node) => {
        log.push('render');
        rendered.push(node);
      },
    }),
    ...overrides,
  };
  return { env, log, frames, rendered, identity, resolveInstallation: (id: string) => installationId(id) };
}

beforeEach(() => {
  // A fresh root element drops whatever an earlier test left rendered in the page.
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(() => {
  window.history.replaceState(null, '', '/');
  // Dataset markers sit on the html element, which replacing the body does not touch; left in
  // place they would satisfy or break the checks of the next test.
  for (const name of ['storagePlatform', 'trainingStorage', 'webVersion', 'nativeVersion']) delete document.documentElement.dataset[name];
});

describe('bootstrapApp', () => {
  it('runs the steps in order, moving a signed-in login address to home before the listener and render', async () => {
    window.history.replaceState(null, '', '/login?lang=de-DE');
    const kit = environment(data());
    await bootstrapApp(kit.env);
    // An exact comparison, so it also shows that 'update-ready' has not been sent yet: that needs
    // a frame, and none has run.
    expect(kit.log).toEqual([
      'storage',
      'data:web',
      'identity:guest:1:null',
      'locale:de-DE',
      'app-state:web:/home?lang=de-DE',
      'runtime:true',
      'render',
    ]);
    expect(document.documentElement.dataset.storagePlatform).toBe('web');
    expect(document.documentElement.dataset.trainingStorage).toBeUndefined();
    // forEach visits only the frames queued when it starts; one requested by a callback during the
    // loop would stay unrun.
    kit.frames.forEach((frame) => frame());
    expect(kit.log.at(-1)).toBe('update-ready');
    // The runtime description arrives on its own promise, hence the wait. Its nativeVersion is
    // null here, which is marked as 'web'.
    await vi.waitFor(() => expect(document.documentElement.dataset.nativeVersion).toBe('web'));
    expect(document.documentElement.dataset.webVersion).toBe('0.1.0');
  });

  // Rows one to three are signed in: an unconfirmed profile goes to its settings page, unfinished
  // onboarding goes to connect, and an address other than login stays. On the redirects the
  // record's de-DE is added as lang. The last two rows are signed out and keep their address,
  // login included, without a lang.
  it.each([
    ['/login', data({ bodyProfileState: createDefaultBodyProfileState() }), '/settings/body-profile?lang=de-DE'],
    ['/login', data({ connectionOnboardingComplete: false }), '/connect?lang=de-DE'],
    ['/settings?lang=de-DE', data(), '/settings?lang=de-DE'],
    ['/games', data({ authUser: null }), '/games'],
    ['/login', data({ authUser: null }), '/login'],
  ])('%s opens at the right first address', async (address, record, expected) => {
    window.history.replaceState(null, '', address);
    const kit = environment(record);
    await bootstrapApp(kit.env);
    expect(`${window.location.pathname}${window.location.search}`).toBe(expected);
    // The runtime gets network access only with a user: the signed-out rows must log
    // 'runtime:false'.
    expect(kit.log).toContain(`runtime:${record.authUser !== null}`);
  });

  it('completes the identity with the installation id only while the same actor holds it', async () => {
    const kit = environment(data());
    await bootstrapApp(kit.env);
    kit.resolveInstallation('inst-1');
    await vi.waitFor(() => expect(kit.identity.get()?.installationId).toBe('inst-1'));

    const late = environment(data());
    await bootstrapApp(late.env);
    // The actor changes while the id is still pending, so the late 'inst-2' belongs to an actor
    // who no longer holds the identity.
    late.env.identity.set({ actorId: 'guest:other', provider: 'guest', installationId: null });
    late.resolveInstallation('inst-2');
    // There is no event to wait for when nothing should happen, so two microtask turns give a
    // wrong write the chance to show itself.
    await Promise.resolve();
    await Promise.resolve();
    expect(late.identity.get()).toMatchObject({ actorId: 'guest:other', installationId: null });
  });

  it('marks the first render once, after the root has committed and its frame has been painted', async () => {
    const committed: number[] = [];
    let root: ReturnType<typeof createRoot> | null = null;
    const kit = environment(data({ locale: 'en-US' }), {
      initLocalization,
      createRoot: (element) => (root = createRoot(element)),
      // Stores how many children the root element has at the moment of the mark. A 0 would mean it
      // was marked before React had put anything on the page.
      markFirstRender: () => committed.push(document.getElementById('root')!.childNodes.length),
    });
    await act(() => bootstrapApp(kit.env));
    // Time alone must not trigger the mark: a timer turn passes here while the collected frames
    // are still unrun.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(committed).toHaveLength(0);
    // The frame after the commit, then the task after its paint.
    for (const frame of kit.frames.splice(0)) frame();
    // Running the frame only schedules the mark; the timer turn below lets that later task happen.
    expect(committed).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(committed).toHaveLength(1);
    expect(committed[0]).toBeGreaterThan(0);
    act(() => root!.unmount());
  });

  it.each([
    ['through reportError', true],
    ['as a window error event where reportError is missing', false],
  ])('shows the fatal-start view when the root throws instead of committing, and reports the error %s', async (_how, withReportError) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reported = vi.fn();
    const windowErrors = vi.fn();
    // Cancelling the event keeps the deliberate error from also getting the environment's default
    // error report.
    const onWindowError = (event: ErrorEvent) => {
      event.preventDefault();
      windowErrors(event.error);
    };
    window.addEventListener('error', onWindowError);
    if (withReportError) vi.stubGlobal('reportError', reported);
    const markFirstRender = vi.fn();
    const broken = new Error('root broke');
    // Unlike the other real roots here, this one passes the options on: they carry the error
    // handler through which React hands a render error back to the start-up.
    const kit = environment(data({ locale: 'en-US' }), { initLocalization, createRoot: (element, options) => createRoot(element, options), markFirstRender });
    kit.env.seams = {
      ...kit.env.seams,
      // Throws while the root renders, so bootstrapApp's earlier steps have all succeeded by then
      // and the failure comes from React alone.
      useAccountSessionController: () => {
        throw broken;
      },
    };
    // Outside act, which would throw the error itself instead of handing it to the root's handler.
    vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
    try {
      await bootstrapApp(kit.env);
      await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Page failed to load'));
      // Reported once, through one path.
      expect(withReportError ? reported : windowErrors).toHaveBeenCalledExactlyOnceWith(broken);
      if (withReportError) expect(windowErrors).not.toHaveBeenCalled();
      // A failed first screen still releases what waits for it, and the fatal-start view appearing
      // afterwards must not release it a second time.
      expect(markFirstRender).toHaveBeenCalledTimes(1);
      expect(console.error).toHaveBeenCalledWith('[bootstrap] start-up failed', broken);
    } finally {
      // Also restores the act flag; left at false it would disturb the act calls of later tests.
      vi.unstubAllGlobals();
      window.removeEventListener('error', onWindowError);
    }
  });

  it('stops holding back what waits for the first render once a start-up has hung for the wait limit', async () => {
    vi.useFakeTimers();
    try {
      const markFirstRender = vi.fn();
      const kit = environment(data(), { initStorageServices: () => new Promise(() => {}), markFirstRender });
      // Not awaited, because the storage promise never settles and neither would this call.
      void bootstrapApp(kit.env);
      // Checks both sides of the limit: one millisecond before it nothing is marked, and the next
      // one marks it.
      await vi.advanceTimersByTimeAsync(FIRST_RENDER_WAIT_LIMIT_MS - 1);
      expect(markFirstRender).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(markFirstRender).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('marks the training storage as unavailable and still renders', async () => {
    // The error travels inside the data as a field instead of rejecting the step, so the start-up
    // carries on to the render.
    const kit = environment(data({ trainingStorageError: new (await import('../../foundation/storage')).AppStorageError('write', 'training.bootstrap', new Error('disk gone')) }));
    await bootstrapApp(kit.env);
    expect(document.documentElement.dataset.trainingStorage).toBe('unavailable');
    expect(kit.log).toContain('render');
  });
});

describe('root pieces that come as code of their own', () => {
  it('are fetched from the first step on and take their places once there, before the render', async () => {
    let arrive: () => void = () => {};
    const kit = environment(data());
    // Takes the controller out of the seams, so the start-up has to get it from loadRootPieces.
    // The cast is needed because the seams' type does not promise the field.
    const { useAccountSessionController: _controller, ...startup } = kit.env.seams as typeof kit.env.seams & { useAccountSessionController: unknown };
    kit.env.seams = startup;
    kit.env.loadRootPieces = () => {
      kit.log.push('pieces asked');
      return new Promise((resolve) =>
        (arrive = () => {
          kit.log.push('pieces here');
          resolve({ useAccountSessionController: useTestSessionView });
        }),
      );
    };
    const started = bootstrapApp(kit.env);
    // 'runtime:true' is the last step logged before the render, so from here on only the pieces
    // are holding it back.
    await vi.waitFor(() => expect(kit.log).toContain('runtime:true'));
    // Asked alongside the storage, before the bootstrap data are read.
    expect(kit.log.indexOf('pieces asked')).toBeLessThan(kit.log.indexOf('data:web'));
    expect(kit.log).not.toContain('render');
    arrive();
    await started;
    expect(kit.log.slice(-2)).toEqual(['pieces here', 'render']);
  });

  // The record's locale is de-DE, so the view's text is expected in German.
  it('that cannot be fetched give the fatal-start view', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const markFirstRender = vi.fn();
    const kit = environment(data(), {
      createRoot: (element) => createRoot(element),
      loadRootPieces: () => Promise.reject(new Error('chunk failed')),
      markFirstRender,
    });
    await act(() => bootstrapApp(kit.env));
    expect(screen.getByRole('alert').textContent).toBe('Seite konnte nicht geladen werden');
    // What waited for a first screen does not wait for ever.
    expect(markFirstRender).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('[bootstrap] start-up failed', new Error('chunk failed'));
  });
});

describe('a renderer that comes as code of its own', () => {
  it('is waited for at the render step, and the ready signal follows the render', async () => {
    let arrive: () => void = () => {};
    const kit = environment(data());
    // Keeps the default fake root, so the late renderer still logs 'render' once it has arrived.
    const render = kit.env.createRoot;
    kit.env.createRoot = (element, options) =>
      new Promise((resolve) => {
        arrive = () => {
          kit.log.push('renderer here');
          resolve(render(element, options));
        };
      });
    const started = bootstrapApp(kit.env);
    await vi.waitFor(() => expect(kit.log).toContain('runtime:true'));
    // A full timer turn, so that a render not waiting for the renderer would have reached the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.log).not.toContain('render');
    // Nothing has asked for a frame either: the ready signal is not scheduled before there is a
    // root to render into.
    expect(kit.frames).toHaveLength(0);
    arrive();
    await started;
    expect(kit.log.slice(-2)).toEqual(['renderer here', 'render']);
    kit.frames.forEach((frame) => frame());
    expect(kit.log.at(-1)).toBe('update-ready');
  });

  it('that cannot be fetched ends the start-up: reported, and what waited for the first screen is let go', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const markFirstRender = vi.fn();
    const failed = new Error('renderer chunk failed');
    const kit = environment(data(), { createRoot: () => Promise.reject(failed), markFirstRender });
    // Resolves although the renderer failed twice, first for the app and then for the fatal-start
    // view; both failures end up in the console instead of rejecting the call.
    await bootstrapApp(kit.env);
    expect(console.error).toHaveBeenCalledWith('[bootstrap] start-up failed', failed);
    // The fatal-start view needs the same renderer.
    expect(console.error).toHaveBeenCalledWith('[bootstrap] fatal-start view failed', failed);
    expect(markFirstRender).toHaveBeenCalledTimes(1);
    expect(kit.log).not.toContain('render');
    expect(kit.frames).toHaveLength(0);
  });
});

describe('a runtime description that fails', () => {
  // A rejected promise and a synchronous throw take different routes through the caller: a catch
  // on the promise alone would miss the second, which throws before any promise exists.
  it.each([
    ['rejects', () => Promise.reject(new Error('plug-in gone'))],
    ['throws at once', () => {
      throw new Error('plug-in gone');
    }],
  ])('that %s leaves the document unmarked and the app still starts', async (_how, getRuntimeMetadata) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const kit = environment(data(), { getRuntimeMetadata });
      await bootstrapApp(kit.env);
      // Node reports an unhandled rejection only after the microtasks have drained, so the check
      // needs a timer turn to mean anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(kit.log).toContain('render');
      expect(document.documentElement.dataset.webVersion).toBeUndefined();
      // The storage marker comes from another step and must survive the missing description.
      expect(document.documentElement.dataset.storagePlatform).toBe('web');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('a failed start-up', () => {
  // Storage fails before any data is read, so no record can supply a locale; the lang in the
  // address decides the language, and the address without one gives English.
  it.each([
    ['/login', 'Page failed to load', 'Reload'],
    ['/login?lang=de-DE', 'Seite konnte nicht geladen werden', 'Neu laden'],
  ])('shows the fatal-start view at %s, whose button reloads', async (address, message, retry) => {
    window.history.replaceState(null, '', address);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The injected location has nothing but this reload, which makes the button's call observable
    // without navigating the test page.
    const reload = vi.fn();
    const kit = environment(data(), {
      initStorageServices: async () => {
        throw new Error('Unsupported native platform: electron');
      },
      createRoot: (element) => createRoot(element),
      window: { history: window.history, location: { reload } as unknown as Location, requestAnimationFrame: () => 0 },
    });
    await act(() => bootstrapApp(kit.env));
    expect(screen.getByRole('alert').textContent).toBe(message);
    act(() => screen.getByRole('button', { name: retry }).click());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('[bootstrap] start-up failed', expect.any(Error));
    // The replaced storage step does not log, so an empty log means that no later step ran.
    expect(kit.log).toEqual([]);
  });

  it('uses the start-up locale once the bootstrap data was read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Sets the shared translator to another language first, so an fr-FR on the view can only come
    // from the record.
    await initLocalization('en-US');
    const kit = environment(data({ locale: 'fr-FR' }), {
      // Fails after the data step, the earliest point at which the record's locale is known.
      initLocalization: async () => {
        throw new Error('translations failed');
      },
      createRoot: (element) => createRoot(element),
    });
    await act(() => bootstrapApp(kit.env));
    expect(screen.getByRole('alert').closest('main')?.lang).toBe('fr-FR');
    expect(kit.log).not.toContain('render');
  });
});
