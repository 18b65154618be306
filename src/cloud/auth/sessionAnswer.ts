// The check of a session answer (sign-in, refresh) before anything of it is
// kept. The access token goes into every later request's Authorization
// header and the refresh token into a secure slot and request bodies, so
// both must be bounded header-safe texts; the user must be an Apple or
// Google account with a bounded printable id. Anything else is refused as
// an invalid answer, before the session changes.
import type { AuthUser } from '../../foundation/repositories/authSession';
import { isRecord } from '../../foundation/repositories/storedValue';
import { ApiError } from '../http/errors';

export const SESSION_TOKEN_MAX_LENGTH = 8192;
export const SESSION_USER_TEXT_MAX_LENGTH = 256;
export const INVALID_SESSION_MESSAGE = 'Authentication response is invalid';

export interface SessionAnswer {
  accessToken: string;
  refreshToken: string | null;
  user: AuthUser;
}

// Visible ASCII only: no space, no line break, nothing a header cannot carry.
const HEADER_SAFE_TOKEN = /^[\x21-\x7e]+$/;
// No control or format characters, no lone surrogates.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/u;

export function isHeaderSafeToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= SESSION_TOKEN_MAX_LENGTH && HEADER_SAFE_TOKEN.test(value);
}

export function isBoundedPrintableText(value: unknown, maxLength = SESSION_USER_TEXT_MAX_LENGTH): value is string {
  return typeof value === 'string' && value.length <= maxLength && value.trim() !== '' && !UNPRINTABLE.test(value);
}

function optionalProfileText(value: unknown, maxLength: number): string | null | undefined {
  if (value === null) return null;
  return isBoundedPrintableText(value, maxLength) ? value : undefined;
}

/** The session an answer's `data` describes; fails with `invalid_api_response` (with the answer's status) when it is not usable. */
export function readSessionAnswer(data: unknown, status: number): SessionAnswer {
  const refuse = () => new ApiError(status, 'invalid_api_response', INVALID_SESSION_MESSAGE);
  if (!isRecord(data) || !isHeaderSafeToken(data.accessToken) || !isRecord(data.user)) throw refuse();
  const refreshToken = data.refreshToken === undefined || data.refreshToken === null || data.refreshToken === '' ? null : data.refreshToken;
  if (refreshToken !== null && !isHeaderSafeToken(refreshToken)) throw refuse();
  const raw = data.user;
  if ((raw.provider !== 'google' && raw.provider !== 'apple') || !isBoundedPrintableText(raw.id)) throw refuse();
  const user: AuthUser = { provider: raw.provider, id: raw.id };
  // The descriptive fields are kept only when usable; none of them decides anything.
  if (isBoundedPrintableText(raw.analyticsSubjectId)) user.analyticsSubjectId = raw.analyticsSubjectId;
  const email = optionalProfileText(raw.email, SESSION_USER_TEXT_MAX_LENGTH);
  if (typeof email === 'string') user.email = email;
  const displayName = optionalProfileText(raw.displayName, SESSION_USER_TEXT_MAX_LENGTH);
  if (displayName !== undefined) user.displayName = displayName;
  const pictureUrl = optionalProfileText(raw.pictureUrl, 2048);
  if (pictureUrl !== undefined) user.pictureUrl = pictureUrl;
  return { accessToken: data.accessToken, refreshToken, user };
}
