// Pure building blocks of the outbox: new items, the slicing of a finished
// session into pushes, the entities a payload touches and the retry delay.
// Time and ids come from the caller.
import type { AuthUser } from '../../foundation/repositories/authSession';
import { isRetryableStatus } from '../http/retry';
import type { StoredPunch, TrainingSession } from '../../foundation/training/model';
import type { OutboxItem, SyncEntity, SyncMutationPayload, SyncPayloadContent, SyncSource } from './types';
import { cappedDoublingDelayMs } from '../../foundation/values';

export const PUNCHES_PER_MUTATION = 500;
export const SESSIONS_PER_IMPORT_MUTATION = 100;
export const SYNC_RETRY_BASE_DELAY_MS = 1000;
export const SYNC_RETRY_MAXIMUM_DELAY_MS = 60_000;
const SYNC_RETRY_MAXIMUM_DOUBLINGS = 6;

export function createSyncMutation(userId: string, content: SyncPayloadContent, createdAt: number, id: string): OutboxItem {
  const payload: SyncMutationPayload = { ...content, mutationId: id };
  return { id, userId, createdAt, attempts: 0, payload };
}

export function isCloudUser(user: Pick<AuthUser, 'provider'>): boolean {
  return user.provider !== 'guest';
}

export function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/**
 * A finished session and its punches as pushes: the session first, then one
 * push per 500 punches in store order, each a millisecond later than the one
 * before so the outbox keeps that order.
 */
export function sessionMutations(
  userId: string,
  session: TrainingSession,
  punches: readonly StoredPunch[],
  now: number,
  createId: () => string,
  source: SyncSource = 'user',
): OutboxItem[] {
  const items = [createSyncMutation(userId, { source, sessions: [session] }, now, createId())];
  slices(punches, PUNCHES_PER_MUTATION).forEach((slice, index) => {
    items.push(createSyncMutation(userId, { source, punches: slice }, now + index + 1, createId()));
  });
  return items;
}

/** The entities whose revision a guest's accepted push advances. */
export function payloadEntities(payload: SyncMutationPayload): SyncEntity[] {
  const entities: SyncEntity[] = [];
  if (payload.profile !== undefined) entities.push('profile');
  if (payload.bodyProfile !== undefined) entities.push('bodyProfile');
  if (payload.games !== undefined || typeof payload.connectionOnboardingComplete === 'boolean') entities.push('progress');
  return entities;
}

/** 1 s doubled per attempt of the most-tried item, 60 s from six attempts on. */
export function syncRetryDelayMs(items: readonly Pick<OutboxItem, 'attempts'>[]): number {
  const attempts = items.reduce((most, item) => Math.max(most, item.attempts), 0);
  return cappedDoublingDelayMs(attempts, SYNC_RETRY_BASE_DELAY_MS, SYNC_RETRY_MAXIMUM_DELAY_MS, SYNC_RETRY_MAXIMUM_DOUBLINGS);
}

/**
 * Whether an API status sets the item aside for good: a 4xx other than 401
 * and the ones the HTTP layer itself takes as temporary (408, 425, 429).
 */
export function isFinalRejectionStatus(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 401 && !isRetryableStatus(status);
}
