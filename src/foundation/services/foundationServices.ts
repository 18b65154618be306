// The foundation's part of the app's service record: the platform's
// capabilities, the App Kit runtime, the storage services of the run, the
// repositories over them and the runtime-metadata source. Built once by the
// composition root; tests build their own over memory stores.
import type { AppKitRuntime } from '../appKit';
import type { Locale } from '../i18n/localeTags';
import { createStorageRepositories, type StorageRepositories } from '../repositories/storageRepositories';
import { createRuntimeMetadataSource, type RuntimeMetadata, type RuntimeMetadataDeps } from '../runtimeMetadata/runtimeMetadata';
import type { StorageHolder } from '../storage/storageServices';
import type { StorageServices } from '../storage/types';
import { createStormGuard, type StormGuard } from '../stormGuard/stormGuard';
import { createShellFunctions, type ShellFunctions } from '../ui/shellFunctions';
import type { PlatformCapabilities } from './capabilities';
import { createStartupSignals, type StartupSignals } from './startupSignals';

export interface FoundationServices {
  readonly capabilities: PlatformCapabilities;
  readonly appKit: AppKitRuntime;
  /** The run's stores; `storage.init()` is awaited by the start-up before anything reads them. */
  readonly storage: StorageHolder;
  /** The stores of the run; throws before `storage.init()` has completed. */
  services(): StorageServices;
  /** The repositories bundle over the stores, built on first use; throws before the stores exist. */
  repositories(): StorageRepositories;
  /** The remembered runtime description; `force` starts a new collection. Only after the stores exist. */
  runtimeMetadata(force?: boolean): Promise<RuntimeMetadata>;
  /** Stores the chosen locale in the preferences; the language switch awaits it first. */
  persistLocale(locale: Locale): Promise<void>;
  /** The shell's small functions lower layers call: route preloading, the packaged-media test, the launch query. */
  readonly shell: ShellFunctions;
  /** The start-up's first render, which the start-up marks and deferred start-up work awaits. */
  readonly startup: StartupSignals;
  /** The run's rate brake in front of key-value and secure-storage calls; its label records live for the run. */
  readonly stormGuard: StormGuard;
}

export interface FoundationServicesDeps {
  capabilities: PlatformCapabilities;
  appKit: AppKitRuntime;
  storage: StorageHolder;
  /** Collection inputs of the runtime metadata besides the platform (which is the stores'). */
  runtimeMetadata?: Omit<RuntimeMetadataDeps, 'platform'>;
  /** The shell functions given; defaults for the rest (the launch query is read once, here). */
  shell?: Partial<ShellFunctions>;
  /** The guard the stores were given; a new one when none is. */
  stormGuard?: StormGuard;
}

export function createFoundationServices(deps: FoundationServicesDeps): FoundationServices {
  const { storage } = deps;
  let built: StorageRepositories | null = null;
  const repositories = () => {
    built ??= createStorageRepositories(storage.get());
    return built;
  };
  const runtimeMetadata = createRuntimeMetadataSource(() => ({ ...deps.runtimeMetadata, platform: () => storage.get().platform }));
  return {
    capabilities: deps.capabilities,
    appKit: deps.appKit,
    storage,
    services: () => storage.get(),
    repositories,
    runtimeMetadata,
    persistLocale: async (locale) => {
      await repositories().preferences.setLocale(locale);
    },
    shell: createShellFunctions(deps.shell),
    startup: createStartupSignals(),
    stormGuard: deps.stormGuard ?? createStormGuard(),
  };
}
