// What the first screen needs of the installation: its storage keys, the
// local id (read or made once, which the session restore sends along) and
// the identity generation that a reset moves on. The registry's registration,
// guest activation and pending deletions build on this piece; they come as
// code of their own, fetched on their first call.
import { appStorageKey, createSingleFlight } from '../../foundation/appKit';
import type { KeyValueStore } from '../../foundation/storage';

export const InstallationStorageKey = {
  installationId: appStorageKey('installation-id.v1'),
  installationToken: appStorageKey('installation-token.v1'),
  guestDeletion: appStorageKey('guest-deletion.pending.v1'),
  pushDeactivation: appStorageKey('push-deactivation.pending.v1'),
  retiredInstallationsPrefix: appStorageKey('retired-installations.v1'),
  // Every user's retired ids in one list, so telemetry can tell, without
  // knowing the users, which installations' records it must never adopt.
  retiredInstallationsIndex: appStorageKey('retired-installations-index.v1'),
} as const;

export const INSTALLATION_HEARTBEAT_INTERVAL_MS = 15 * 60 * 1000;

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidV4(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4.test(value);
}

export interface LocalInstallationDeps {
  persistent: () => KeyValueStore;
  createUuid: () => string;
}

export type LocalInstallation = ReturnType<typeof createLocalInstallation>;

export function createLocalInstallation({ persistent, createUuid }: LocalInstallationDeps) {
  let generation = 0;

  // The id is read (or made) once and kept until the identity is cleared:
  // every telemetry event and request asks for it, and reading the store each
  // time runs into the storage's rate brake during a busy start.
  let knownLocalId: string | null = null;
  async function readOrCreateLocalId(): Promise<string> {
    const readGeneration = generation;
    const store = persistent();
    const stored = await store.get(InstallationStorageKey.installationId);
    let id: string;
    if (isUuidV4(stored)) id = stored;
    else {
      id = createUuid();
      await store.set(InstallationStorageKey.installationId, id);
    }
    if (readGeneration === generation) knownLocalId = id;
    return id;
  }
  let localIdRead = createSingleFlight(readOrCreateLocalId);

  return {
    /** Moves on with every reset of the identity; work begun under an older one is dropped. */
    get generation() {
      return generation;
    },
    nextGeneration(): void {
      generation += 1;
    },
    getLocalInstallationId(): Promise<string> {
      return knownLocalId !== null ? Promise.resolve(knownLocalId) : localIdRead.run();
    },
    /** The next request reads (or makes) the id again. */
    forgetLocalId(): void {
      knownLocalId = null;
      localIdRead = createSingleFlight(readOrCreateLocalId);
    },
  };
}
