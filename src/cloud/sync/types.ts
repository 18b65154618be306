// Records of the sync engine: the outbox payloads, the bookmarks it keeps in
// the sync state store, the snapshot pages of the pull and the server calls
// it makes. The outbox item itself is the storage layer's `SyncMutation`.
import type { TimerFunctions } from '../../foundation/appKit/timers';
import type { SyncMutation, SyncStore } from '../../foundation/storage/syncStore';
import type { StorageServices } from '../../foundation/storage/types';
import type { StorageRepositories } from '../../foundation/repositories/storageRepositories';
import type { AccountProfile } from '../../foundation/repositories/accountProfile';
import type { AuthUser } from '../../foundation/repositories/authSession';
import type { BodyProfileState } from '../../foundation/repositories/bodyProfile';
import type { MrPunchStats, RhythmBoxingStats, SteelFistStats } from '../../foundation/repositories/gameStats';
import type { StoredPunch, TrainingSession } from '../../foundation/training/model';
import type { TrainingStore } from '../../foundation/training/trainingStore';

export const syncEntities = ['profile', 'bodyProfile', 'progress'] as const;
export type SyncEntity = (typeof syncEntities)[number];

export function isSyncEntity(value: unknown): value is SyncEntity {
  return typeof value === 'string' && (syncEntities as readonly string[]).includes(value);
}

export type SyncSource = 'user' | 'guest_import';

export interface ProgressGames {
  mrPunch: MrPunchStats;
  steelFist: SteelFistStats;
  rhythmBoxing: RhythmBoxingStats;
}

/** The JSON body of one push: its id, where it came from and exactly one kind of content. */
export interface SyncMutationPayload {
  mutationId: string;
  source: SyncSource;
  profile?: AccountProfile;
  bodyProfile?: BodyProfileState;
  connectionOnboardingComplete?: boolean;
  games?: ProgressGames;
  sessions?: TrainingSession[];
  punches?: StoredPunch[];
  baseRevisions?: Partial<Record<SyncEntity, number>>;
  modifiedAt?: Partial<Record<SyncEntity, number>>;
}

/** A payload before it is given its mutation id. */
export type SyncPayloadContent = Omit<SyncMutationPayload, 'mutationId'>;

export type OutboxItem = SyncMutation<SyncMutationPayload>;

export interface SyncEntityRevision {
  revision: number;
  modifiedAt: number;
}

export interface QueueDiagnostic {
  pending: number;
  blocked: number;
  /** ms, or null without a pending item. */
  oldestAt: number | null;
}

export type SyncChangeType = 'profile' | 'body_profile' | 'progress' | 'session' | 'punch';

export interface SyncChange {
  type: SyncChangeType | (string & {});
  value?: unknown;
  revision: number;
  modifiedAt: number;
}

export interface SyncSnapshotPage {
  changes: SyncChange[];
  cursor: string | number;
  hasMore: boolean;
}

export const guestImportPhases = ['preparing', 'profile', 'progress', 'sessions', 'punches', 'finalizing'] as const;
export type GuestImportPhase = (typeof guestImportPhases)[number];

export interface GuestMigrationState {
  phase: 'preparing' | 'finalizing';
  startedAt: number;
}

/** Keys of the sync state store. */
export const SyncStateKey = {
  cursor: (userId: string) => `sync:${userId}:cursor`,
  entity: (userId: string, entity: SyncEntity) => `sync:${userId}:entity:${entity}`,
  guestMigration: (userId: string) => `sync:${userId}:guest-migration`,
  guestSkipped: (userId: string) => `sync:${userId}:guest-skipped`,
  guestScope: (userId: string) => `sync:${userId}:guest-scope`,
  profileEdited: (scope: string) => `${scope}:profile-edited`,
} as const;

/**
 * The REST calls of the sync engine, bound to the signed-in session by the
 * auth layer. Each answers the envelope's `data` and fails with `ApiError`
 * or `NetworkError`.
 */
export interface SyncServer {
  /** POST /sync/push as the signed-in account, pinned to that user. */
  pushSyncMutation(userId: string, payload: SyncMutationPayload): Promise<unknown>;
  /** POST /sync/push with the guest installation's credentials, checking the stored guest before and after. */
  pushGuestSyncMutation(guestUserId: string, payload: SyncMutationPayload): Promise<unknown>;
  /** GET /me/snapshot?cursor=… as the signed-in account, pinned to that user. */
  pullSnapshot(userId: string, cursor: string | number): Promise<SyncSnapshotPage>;
}

/** What the engine needs around it; the app's defaults read the storage singletons. */
export interface SyncEngineDeps {
  services: () => StorageServices;
  repositories: () => StorageRepositories;
  server: () => SyncServer;
  now?: () => number;
  createId?: () => string;
  warn?: (message: string) => void;
  /** The retry timers; the global ones unless given. */
  timers?: TimerFunctions;
}

export type SyncUser = AuthUser;
export type { SyncStore, TrainingStore };
