// The places where the shell's long-lived pieces plug into start-up and the
// app root: the app-state listener, the runtime start and the update
// coordinator during start-up; the account session controller, native bars,
// back navigation, analytics, push, layout, route boundary and update dialog
// in the root. Each has a stand-in that does nothing visible (the session
// controller's stand-in shows the route stage's loading view), so the app
// starts before every piece exists.
//
// The entry module makes the run's record with `createShellSeams` before
// `bootstrapApp` runs and hands it to the start-up and the root: the root
// calls the hooks in a fixed order, so the record never changes after the
// first render.
import { createElement, Fragment, type ComponentType, type ReactNode } from 'react';
import type { StoragePlatform } from '../../foundation/storage';
import type { NativeBackMode } from '../navigation';
import type { RouteId } from '../routes';
import type { AppLayoutProps } from '../layout/AppLayout';
import type { NativeBackNavigationOptions } from '../native/useNativeBackNavigation';
import type { NativeBottomBarOptions } from '../native/useNativeBottomBar';
import type { BootstrapData } from './bootstrapData';

// The option types live with the hooks and the layout that take them.
export type { AppLayoutProps, NativeBackNavigationOptions, NativeBottomBarOptions };

export type { NativeBackMode };

/** What the root uses of the account session controller. */
export interface AccountSessionView {
  route: RouteId;
  authenticated: boolean;
  scrollRestoreTop: number;
  go: (route: RouteId) => void;
  back: () => unknown;
  nativeBackMode: NativeBackMode;
  beginBackPreview: () => void;
  updateBackPreview: (progress: number) => void;
  cancelBackPreview: () => void;
  commitBackPreview: () => void;
  /** The element of the current screen. */
  page: ReactNode;
  /** Sound-feedback preference. */
  sound: boolean;
}

export interface StartupSeams {
  /** Pauses and resumes live recorders with the app's foreground state (native platforms). */
  installAppStateListener: (platform: StoragePlatform) => Promise<void>;
  /** Starts the App Kit runtime with the shell's runtime service. */
  startAppRuntime: (options: { networkEnabled: boolean }) => unknown;
  /** Tells the web-bundle update coordinator that the app is up. */
  notifyUpdateRuntimeReady: () => unknown;
}

export interface AppRootSeams {
  useAccountSessionController: (bootstrap: BootstrapData) => AccountSessionView;
  useNativeBottomBar: (options: NativeBottomBarOptions) => boolean;
  useScreenOrientation: (route: RouteId) => void;
  useNativeBackNavigation: (options: NativeBackNavigationOptions) => void;
  startInteractionAnalytics: () => void;
  openAnalyticsPage: (route: RouteId) => void;
  initializeAndroidPushChannel: () => Promise<unknown>;
  installPushNotificationListeners: (go: (route: RouteId) => void) => Promise<() => void>;
  refreshPushNotificationSubscription: () => unknown;
  installPermissionPrompt: () => () => void;
  TrainingSoundEffects: ComponentType<{ enabled: boolean; route: RouteId }>;
  PushNoticeBanner: ComponentType<{ onOpen: (path: string) => void }>;
  AppLayout: ComponentType<AppLayoutProps>;
  RouteBoundary: ComponentType<{ resetKey: string; children: ReactNode }>;
  UpdateDialog: ComponentType;
}

export type ShellSeams = StartupSeams & AppRootSeams;

/** The root's pieces a run gives: the session controller, and any others in place of their stand-ins. */
export type AppRootPieces = Partial<AppRootSeams> & Pick<AppRootSeams, 'useAccountSessionController'>;

const nothing = () => {};
const PassThrough = ({ children }: { children?: ReactNode }) => createElement(Fragment, null, children);
const Nothing = () => null;

const standIns: Omit<ShellSeams, 'useAccountSessionController'> = {
  installAppStateListener: async () => {},
  startAppRuntime: nothing,
  notifyUpdateRuntimeReady: nothing,
  useNativeBottomBar: () => false,
  useScreenOrientation: nothing,
  useNativeBackNavigation: nothing,
  startInteractionAnalytics: nothing,
  openAnalyticsPage: nothing,
  initializeAndroidPushChannel: async () => {},
  installPushNotificationListeners: async () => nothing,
  refreshPushNotificationSubscription: nothing,
  installPermissionPrompt: () => nothing,
  TrainingSoundEffects: Nothing,
  PushNoticeBanner: Nothing,
  AppLayout: PassThrough,
  RouteBoundary: PassThrough,
  UpdateDialog: Nothing,
};

/** The stand-ins with the pieces given in their places (an undefined piece keeps its stand-in). */
export function createShellSeams(pieces: Partial<StartupSeams> & AppRootPieces): ShellSeams {
  const seams: ShellSeams = { ...standIns, useAccountSessionController: pieces.useAccountSessionController };
  for (const [name, value] of Object.entries(pieces)) {
    if (value !== undefined) (seams as unknown as Record<string, unknown>)[name] = value;
  }
  return Object.freeze(seams);
}
