// Turns a page load into a running app, one awaited step after another:
// storage for the platform, the bootstrap data, the App Kit identity, the
// translations, the first address, the app-state listener, the runtime, the
// root render, and on the next frame the update coordinator's ready signal.
// Root pieces that come as code of their own are fetched from the first step
// on, alongside the others, and awaited just before the render.
// When a step fails before the app renders, or the root throws before its
// first commit, a minimal fatal-start view with a reload button takes the
// root instead of a blank page.
import { useEffect, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import type { IdentityStore } from '../../foundation/appKit';
import { initLocalization, resolveInitialLocale, type Locale } from '../../foundation/i18n';
import type { RuntimeMetadata } from '../../foundation/runtimeMetadata';
import type { StorageServices } from '../../foundation/storage';
import { getInitialRoute, initialRouteFor, routeToPath } from '../routes';
import { AppRoot } from './AppRoot';
import { AppServicesProvider, type AppServices } from './appServices';
import { bootstrapDataSourcesOf, loadBootstrapData, type BootstrapData } from './bootstrapData';
import { FatalStartView, loadFatalStartTexts } from './FatalStartView';
import { createShellSeams, type AppRootPieces, type AppRootSeams, type StartupSeams } from './seams';

export const BOOTSTRAP_LOG_TAG = '[bootstrap]';
export const ROOT_ELEMENT_ID = 'root';
/**
 * How long work deferred past the first screen waits for it at most. Longer
 * than the session restore's 15 s time-out, so a start-up that waits on a
 * silent server still defers that work to its first screen; a start-up that
 * hangs for good does not hold it back for ever.
 */
export const FIRST_RENDER_WAIT_LIMIT_MS = 20_000;

export interface RenderTarget {
  render: (node: ReactNode) => void;
}

export interface BootstrapEnvironment {
  initStorageServices: () => Promise<Pick<StorageServices, 'platform'>>;
  loadBootstrapData: (platform: StorageServices['platform']) => Promise<BootstrapData>;
  identity: Pick<IdentityStore, 'get' | 'set'>;
  getLocalInstallationId: () => Promise<string>;
  initLocalization: (locale: Locale) => Promise<unknown>;
  getRuntimeMetadata: () => Promise<Pick<RuntimeMetadata, 'webVersion' | 'nativeVersion'>>;
  /** The start-up's pieces, and the root's (stand-ins where absent). */
  seams: StartupSeams & (AppRootPieces | Partial<AppRootSeams>);
  /** Root pieces fetched while the start-up runs; they take the place of those in `seams`. */
  loadRootPieces?: () => Promise<AppRootPieces>;
  /** The run's service record, handed to every screen; absent in tests of the start-up alone. */
  services?: AppServices;
  /**
   * Told when the root's first commit is on screen, when the fatal-start view
   * took its place, or when the wait limit passed (it may be told again).
   */
  markFirstRender?: () => void;
  document: Document;
  window: Pick<Window, 'history' | 'requestAnimationFrame' | 'location'>;
  /** May wait for the renderer's code (the page's comes as a chunk of its own). */
  createRoot: (element: HTMLElement, options?: Pick<RootOptions, 'onUncaughtError'>) => RenderTarget | Promise<RenderTarget>;
}

/** The start-up of the page over the run's services and the shell's pieces. */
export function browserBootstrapEnvironment(
  services: AppServices,
  seams: BootstrapEnvironment['seams'],
  loadRootPieces?: BootstrapEnvironment['loadRootPieces'],
): BootstrapEnvironment {
  const { foundation, cloud } = services;
  // The renderer is a chunk of its own, which the host page preloads beside
  // the first script: it is evaluated while the start-up's reads and the
  // session restore are out, not before them.
  const renderer = import('react-dom/client');
  // Awaited at the render; a failure that comes before then is still the start-up's.
  renderer.catch(() => undefined);
  return {
    ...(loadRootPieces ? { loadRootPieces } : {}),
    initStorageServices: () => foundation.storage.init(),
    loadBootstrapData: (platform) => loadBootstrapData(platform, bootstrapDataSourcesOf(foundation, cloud)),
    identity: foundation.appKit.identity,
    getLocalInstallationId: () => cloud.installation.getLocalInstallationId(),
    initLocalization,
    getRuntimeMetadata: () => foundation.runtimeMetadata(),
    seams,
    services,
    markFirstRender: () => foundation.startup.markFirstRender(),
    document,
    window,
    createRoot: async (element, options) => (await renderer).createRoot(element, options),
  };
}

function setIdentity(env: BootstrapEnvironment, data: BootstrapData): void {
  const user = data.authUser;
  if (!user) return;
  env.identity.set({ actorId: user.id, provider: user.provider, installationId: null });
  env.getLocalInstallationId().then(
    (installationId) => {
      // A sign-in or sign-out since then owns the identity now.
      if (env.identity.get()?.actorId !== user.id) return;
      env.identity.set({ actorId: user.id, provider: user.provider, installationId });
    },
    () => {},
  );
}

function settleFirstAddress(env: BootstrapEnvironment, data: BootstrapData): void {
  const current = getInitialRoute();
  const first = initialRouteFor(current, data.authUser, data.bodyProfileState, data.connectionOnboardingComplete);
  if (first !== current) env.window.history.replaceState(null, '', routeToPath(first, data.locale));
}

function markDocument(env: BootstrapEnvironment, data: BootstrapData): void {
  const root = env.document.documentElement;
  // A description that throws at once is treated like one that fails later.
  Promise.resolve()
    .then(() => env.getRuntimeMetadata())
    .then(
      (metadata) => {
        root.dataset.webVersion = metadata.webVersion;
        root.dataset.nativeVersion = metadata.nativeVersion ?? 'web';
      },
      // Without a description the document carries no version marks; the app runs on.
      () => undefined,
    );
  root.dataset.storagePlatform = data.platform;
  if (data.trainingStorageError) root.dataset.trainingStorage = 'unavailable';
}

function rootElement(env: BootstrapEnvironment): HTMLElement {
  const element = env.document.getElementById(ROOT_ELEMENT_ID);
  if (!element) throw new Error(`Missing #${ROOT_ELEMENT_ID} element`);
  return element;
}

function rootSeams(env: BootstrapEnvironment, loaded: AppRootPieces | null) {
  const pieces = { ...env.seams, ...loaded };
  if (!('useAccountSessionController' in pieces) || !pieces.useAccountSessionController) throw new Error('No account session controller was given');
  return createShellSeams(pieces as StartupSeams & AppRootPieces);
}

/** As the browser reports an uncaught error: an `error` event on the window, logged unless a listener cancels it. */
function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  const message = error instanceof Error ? error.message : String(error);
  if (window.dispatchEvent(new ErrorEvent('error', { cancelable: true, message, error }))) console.error(error);
}

/** Runs `onCommit` after the first commit of what it holds (its effect comes after theirs). */
function AfterFirstCommit({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useEffect(() => {
    onCommit();
  }, [onCommit]);
  return children;
}

export async function bootstrapApp(env: BootstrapEnvironment): Promise<void> {
  let data: BootstrapData | null = null;
  let root: RenderTarget | null = null;
  const markFirstRender = env.markFirstRender ?? (() => undefined);
  setTimeout(markFirstRender, FIRST_RENDER_WAIT_LIMIT_MS);
  const pieces = env.loadRootPieces ? Promise.resolve().then(env.loadRootPieces) : null;
  // Awaited below; a failure that comes before then is still the start-up's.
  pieces?.catch(() => undefined);
  try {
    const { platform } = await env.initStorageServices();
    data = await env.loadBootstrapData(platform);
    setIdentity(env, data);
    await env.initLocalization(data.locale);
    settleFirstAddress(env, data);
    await env.seams.installAppStateListener(platform);
    void env.seams.startAppRuntime({ networkEnabled: data.authUser !== null });
    markDocument(env, data);
    const seams = rootSeams(env, pieces ? await pieces : null);
    const { locale } = data;
    // Whether the root has committed or failed its first render: later errors are only reported.
    let firstRenderDone = false;
    const onFirstCommit = () => {
      firstRenderDone = true;
      // Once the committed frame is painted: what waits for the first screen
      // (deferred start-up work, whole modules to evaluate) must not hold its paint back.
      env.window.requestAnimationFrame(() => {
        setTimeout(markFirstRender, 0);
      });
    };
    const target = await env.createRoot(rootElement(env), {
      // Reported as React would without this option. A root that throws
      // before its first commit has failed the start-up: the fatal-start view
      // takes its place, as for a step that failed.
      onUncaughtError: (error) => {
        reportUncaught(error);
        if (firstRenderDone) return;
        firstRenderDone = true;
        void showFatalStart(env, target, locale, error, markFirstRender);
      },
    });
    root = target;
    const app = (
      <AfterFirstCommit onCommit={onFirstCommit}>
        <AppRoot bootstrap={data} seams={seams} />
      </AfterFirstCommit>
    );
    root.render(env.services ? <AppServicesProvider services={env.services}>{app}</AppServicesProvider> : app);
    env.window.requestAnimationFrame(() => {
      void env.seams.notifyUpdateRuntimeReady();
    });
  } catch (error) {
    await showFatalStart(env, root, data?.locale, error, markFirstRender);
  }
}

async function showFatalStart(
  env: BootstrapEnvironment,
  root: RenderTarget | null,
  locale: Locale | undefined,
  error: unknown,
  markFirstRender: () => void,
): Promise<void> {
  console.error(`${BOOTSTRAP_LOG_TAG} start-up failed`, error);
  try {
    const shown = locale ?? resolveInitialLocale(null);
    const texts = await loadFatalStartTexts(shown);
    const target = root ?? (await env.createRoot(rootElement(env)));
    target.render(<FatalStartView locale={shown} texts={texts} onRetry={() => env.window.location.reload()} />);
  } catch (viewError) {
    console.error(`${BOOTSTRAP_LOG_TAG} fatal-start view failed`, viewError);
  }
  // No first screen will come: what waited for it runs now.
  markFirstRender();
}
