// Reading what a notification carries: the path it may open (only an exact
// allow-listed path), the texts of its notice and the id of its local copy.
import { isRecord } from '../../foundation/values';

/** The detail of a foreground notice event. */
export interface PushNotice {
  title: string;
  body: string;
  /** An allowed in-app path, or null. */
  path: string | null;
}

export function isAllowedPath(allowedPaths: readonly string[], value: unknown): value is string {
  return typeof value === 'string' && allowedPaths.includes(value);
}

/** The allowed path of a payload's data object, or null. */
export function pathOfPayload(allowedPaths: readonly string[], data: unknown): string | null {
  if (!isRecord(data)) return null;
  return isAllowedPath(allowedPaths, data.path) ? data.path : null;
}

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

export function pushNoticeOf(allowedPaths: readonly string[], notification: unknown): PushNotice {
  const payload = isRecord(notification) ? notification : {};
  return { title: textOr(payload.title), body: textOr(payload.body), path: pathOfPayload(allowedPaths, payload.data) };
}

const INT32_MAX = 2 ** 31 - 1;

/**
 * A stable 31-bit id for a text: the 31-multiplier hash over its UTF-16 code
 * units, wrapped to a signed 32-bit value, then made positive. The one hash
 * whose magnitude does not fit a signed 32-bit id (-2^31) takes the largest
 * one instead, since the native side keeps ids as 32-bit integers.
 */
export function notificationIdOfKey(key: string): number {
  let hash = 0;
  for (let index = 0; index < key.length; index += 1) hash = (Math.imul(hash, 31) + key.charCodeAt(index)) | 0;
  const id = Math.min(Math.abs(hash), INT32_MAX);
  return id === 0 ? 1 : id;
}

/** The same `notificationId` always gives the same local id; otherwise the title and the time do. */
export function notificationIdFor(data: unknown, title: string, nowMs: number): number {
  const notificationId = isRecord(data) ? data.notificationId : undefined;
  const key = typeof notificationId === 'string' && notificationId !== '' ? notificationId : `${title}|${nowMs}`;
  return notificationIdOfKey(key);
}
