// One description of the running app and device, collected once and shared
// by the heartbeat, telemetry context and the login context. Every input is
// a dependency so the collection runs in Node tests as it is.
import type { AppPlatformPlugin, AppleSignInResult, DeviceContext } from '../../platform/appPlatform';
import type { PlatformName } from '../../platform/runtime';

export type ReleaseChannel = 'internal' | 'beta' | 'stable';

/** Field order is the order the server receives them in. */
export interface RuntimeMetadata {
  platform: PlatformName;
  deviceModel: string | null;
  osVersion: string | null;
  locale: string | null;
  timezone: string | null;
  nativeVersion: string | null;
  nativeBuild: string | null;
  webVersion: string;
  modelVersion: string | null;
  channel: ReleaseChannel;
  batteryLevel: number | null;
  batteryCharging: boolean | null;
}

export const RUNTIME_METADATA_MAX_LENGTH = {
  deviceModel: 120,
  osVersion: 80,
  locale: 35,
  timezone: 80,
  nativeVersion: 40,
  nativeBuild: 40,
  webVersion: 80,
  modelVersion: 120,
} as const;

const FALLBACK_WEB_VERSION = '0.1.0';
const MAX_BATTERY_PERCENT = 100;

/** Empty or missing becomes null; any other text keeps its first `max` UTF-16 code units. */
export function cutText(value: unknown, max: number): string | null {
  if (typeof value !== 'string' || value === '') return null;
  return value.slice(0, max);
}

function resolveDefaultWebVersion(setting: string | undefined): string {
  const trimmed = (setting ?? '').trim();
  return trimmed === '' ? FALLBACK_WEB_VERSION : trimmed;
}

export function releaseChannelFrom(setting: string | undefined): ReleaseChannel {
  const value = (setting ?? '').trim().toLowerCase();
  return value === 'internal' || value === 'beta' ? value : 'stable';
}

/** The about screen's version until the metadata arrives. */
export const defaultWebVersion: string = resolveDefaultWebVersion(import.meta.env?.VITE_TUVIK_WEB_VERSION);
const buildReleaseChannel: ReleaseChannel = releaseChannelFrom(import.meta.env?.VITE_TUVIK_RELEASE_CHANNEL);

/** The browser battery interface, as far as it is read here. */
export interface BrowserBattery {
  level?: number;
  charging?: boolean;
}

/** What the collection reads of the browser. */
export interface BrowserEnvironment {
  userAgentData?: { platform?: string } | null;
  platform?: string;
  userAgent?: string;
  language?: string;
  getBattery?: () => Promise<BrowserBattery>;
}

export interface NativeAppInfo {
  version?: string | null;
  build?: string | null;
}

export interface RuntimeMetadataDeps {
  /** The platform the storage services were initialised for. */
  platform: () => PlatformName;
  /** The app-information plug-in (native only); absent means unknown. */
  appInfo?: () => Promise<NativeAppInfo | null>;
  /** `current` () of the live-update plug-in (native only). */
  currentBundle?: () => Promise<{ version?: string | null } | null>;
  appPlatform?: Pick<AppPlatformPlugin, 'getDeviceContext'> | null;
  /** The sensor plug-in's status read; null when the plug-in is not available. */
  sensorStatus?: (() => Promise<{ modelRunId?: string | null } | null>) | null;
  browser?: BrowserEnvironment | null;
  timeZone?: () => string | undefined;
  webVersion?: string;
  channel?: ReleaseChannel;
}

async function settle<T>(task: (() => Promise<T>) | null | undefined): Promise<T | null> {
  if (!task) return null;
  try {
    return (await task()) ?? null;
  } catch {
    return null;
  }
}

function firstText(max: number, ...candidates: unknown[]): string | null {
  for (const candidate of candidates) {
    const cut = cutText(candidate, max);
    if (cut !== null) return cut;
  }
  return null;
}

function nativeBatteryLevel(value: unknown): number | null {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_BATTERY_PERCENT ? (value as number) : null;
}

function browserBatteryLevel(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * MAX_BATTERY_PERCENT) : null;
}

function defaultTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** Collects the description once; a failing source leaves its fields null. */
export async function collectRuntimeMetadata(deps: RuntimeMetadataDeps): Promise<RuntimeMetadata> {
  const platform = deps.platform();
  const native = platform !== 'web';
  const browser = deps.browser ?? null;
  const [appInfo, bundle, context, battery, sensor] = await Promise.all([
    native ? settle(deps.appInfo) : null,
    native ? settle(deps.currentBundle) : null,
    native && deps.appPlatform ? settle<DeviceContext>(() => deps.appPlatform!.getDeviceContext()) : null,
    !native && typeof browser?.getBattery === 'function' ? settle(() => browser.getBattery!()) : null,
    settle(deps.sensorStatus ?? null),
  ]);
  const fallbackWebVersion = deps.webVersion ?? defaultWebVersion;
  const bundleVersion = typeof bundle?.version === 'string' ? bundle.version.trim() : null;
  const max = RUNTIME_METADATA_MAX_LENGTH;
  // The time-zone look-up is slow on some engines and nothing before the first
  // render reads it, so it runs on the first read of the field, once.
  const readTimeZone = deps.timeZone ?? defaultTimeZone;
  let timezone: string | null | undefined;
  return {
    platform,
    deviceModel: firstText(max.deviceModel, context?.deviceModel, browser?.userAgentData?.platform, browser?.platform),
    osVersion: firstText(max.osVersion, context?.osVersion, browser?.userAgent),
    locale: cutText(browser?.language, max.locale),
    get timezone() {
      if (timezone === undefined) timezone = cutText(readTimeZone(), max.timezone);
      return timezone;
    },
    nativeVersion: native ? cutText(appInfo?.version, max.nativeVersion) : null,
    nativeBuild: native ? cutText(appInfo?.build, max.nativeBuild) : null,
    webVersion: cutText(bundleVersion, max.webVersion) ?? cutText(fallbackWebVersion, max.webVersion) ?? FALLBACK_WEB_VERSION,
    modelVersion: cutText(sensor?.modelRunId, max.modelVersion),
    channel: deps.channel ?? buildReleaseChannel,
    batteryLevel: native ? nativeBatteryLevel(context?.batteryLevel) : browserBatteryLevel(battery?.level),
    batteryCharging: native
      ? typeof context?.batteryCharging === 'boolean'
        ? context.batteryCharging
        : null
      : typeof battery?.charging === 'boolean'
        ? battery.charging
        : null,
  };
}

/**
 * Remembers one collection: plain calls share it, a forced call starts a new
 * one that later plain calls share. Dependencies are read per collection.
 */
export function createRuntimeMetadataSource(deps: () => RuntimeMetadataDeps) {
  let remembered: Promise<RuntimeMetadata> | null = null;
  return function getRuntimeMetadata(force = false): Promise<RuntimeMetadata> {
    if (force || !remembered) remembered = Promise.resolve().then(() => collectRuntimeMetadata(deps()));
    return remembered;
  };
}

export const APPLE_SIGN_IN_IOS_ONLY = 'Native Apple Sign In is only available on iOS';
export const APPLE_SIGN_IN_NO_TOKEN = 'Apple did not return an identity token';

/** Sign in with Apple through the app's own plug-in; iOS only. */
export async function signInWithAppleOnIos(
  nonce: string,
  deps: { platform: () => PlatformName; appPlatform: Pick<AppPlatformPlugin, 'signInWithApple'> },
): Promise<AppleSignInResult & { idToken: string }> {
  if (deps.platform() !== 'ios') throw new Error(APPLE_SIGN_IN_IOS_ONLY);
  const result = await deps.appPlatform.signInWithApple({ nonce });
  if (!result || typeof result.idToken !== 'string' || result.idToken === '') throw new Error(APPLE_SIGN_IN_NO_TOKEN);
  return result as AppleSignInResult & { idToken: string };
}
