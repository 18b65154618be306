// Pending logout and account-deletion markers. Each names the user it was
// written for, so that a later user's session never carries it out and it
// never blocks another user's restore. A marker written by an older version
// (a bare time text) belongs to an unknown user: `userId` null.
import { parseJsonRecord } from '../../foundation/repositories/storedValue';

export interface PendingMarker {
  userId: string | null;
}

export interface PendingDeletionMarker extends PendingMarker {
  requestedAt: number | null;
}

export interface PendingLogoutMarker extends PendingMarker {
  loggedOutAt: string | null;
}

function userIdOf(record: Record<string, unknown> | null): string | null {
  return record && typeof record.userId === 'string' && record.userId !== '' ? record.userId : null;
}

/** Any stored text counts as a pending marker; only the user id is taken from it. */
export function parseDeletionMarker(text: string | null): PendingDeletionMarker | null {
  if (text === null || text === '') return null;
  const record = parseJsonRecord(text);
  return { userId: userIdOf(record), requestedAt: record && typeof record.requestedAt === 'number' ? record.requestedAt : null };
}

export function parseLogoutMarker(text: string | null): PendingLogoutMarker | null {
  if (text === null || text === '') return null;
  const record = parseJsonRecord(text);
  if (record === null) return { userId: null, loggedOutAt: text };
  return { userId: userIdOf(record), loggedOutAt: typeof record.loggedOutAt === 'string' ? record.loggedOutAt : null };
}

export function encodeDeletionMarker(userId: string, requestedAtMs: number): string {
  return JSON.stringify({ userId, requestedAt: requestedAtMs });
}

export function encodeLogoutMarker(userId: string | null, loggedOutAt: string): string {
  return JSON.stringify({ userId, loggedOutAt });
}
