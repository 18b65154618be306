// Small judgements of the account flows: which provider pictures are shown,
// what counts as the user cancelling, and how a failed merge is explained.
import { isApiError } from '../../cloud/http';

/** The hosts (and their subdomains) of Google's user-content and static-content pictures. */
export const PROVIDER_PICTURE_HOSTS: readonly string[] = ['googleusercontent.com', 'gstatic.com', 'ggpht.com'];

export const UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT = 'Unable to persist authenticated account';
export const USER_CANCELLED = 'USER_CANCELLED';

/** A provider picture address in normal form, or null unless it is https on an allowed host. */
export function safeProviderPictureUrl(address: string | null | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  const host = url.hostname.toLowerCase();
  const allowed = PROVIDER_PICTURE_HOSTS.some((domain) => host === domain || host.endsWith(`.${domain}`));
  return allowed ? url.href : null;
}

export function isUserCancelled(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === USER_CANCELLED;
}

export type GuestSyncFailureReasonKey =
  | 'sync.failureReasonAuthorization'
  | 'sync.failureReasonServer'
  | 'sync.failureReasonNetwork'
  | 'sync.failureReasonStorage'
  | 'sync.failureReasonUnknown';

export function guestSyncFailureReason(failure: unknown): GuestSyncFailureReasonKey {
  if (isApiError(failure) && (failure.status === 401 || failure.status === 403)) return 'sync.failureReasonAuthorization';
  if (isApiError(failure) && failure.status >= 500) return 'sync.failureReasonServer';
  if (failure instanceof TypeError) return 'sync.failureReasonNetwork';
  if (failure instanceof Error && failure.message === UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT) return 'sync.failureReasonStorage';
  return 'sync.failureReasonUnknown';
}

/** A failure's own message, or null when it is not an error object. */
export function failureMessage(failure: unknown): string | null {
  if (failure instanceof Error) return failure.message || null;
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message || null;
  }
  return null;
}

/** The first `limit` code points of a text (never splitting a surrogate pair). */
export function firstCodePoints(text: string, limit: number): string {
  return Array.from(text).slice(0, limit).join('');
}

export function codePointLength(text: string): number {
  return Array.from(text).length;
}
