// Nickname rules and the way a picture becomes the account's avatar: taken
// with the camera plug-in or chosen in a file input, checked for its kind and
// size, decoded and brought down to a small data URL the profile can store.
import { isAvatarDataUrl } from '../../../foundation/repositories/accountProfile';
import type { CameraPlugin } from '../../../platform/camera';
import { codePointLength } from '../../session/accountHelpers';

export { codePointLength };

export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 20;
/** 8 MiB. */
export const AVATAR_MAX_BYTES = 8 * 1024 * 1024;
/** Longest side of the stored picture. */
export const AVATAR_MAX_SIDE_PX = 512;
export const AVATAR_ACCEPT = 'image/jpeg,image/png,image/webp';
const avatarTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
type AvatarType = (typeof avatarTypes)[number];

export class AvatarCaptureError extends Error {
  override readonly name = 'AvatarCaptureError';
  constructor(readonly code: 'permission' | 'unavailable', message: string = code) {
    super(message);
  }
}

export class AvatarImageError extends Error {
  override readonly name = 'AvatarImageError';
  constructor(readonly code: 'type' | 'size', message: string = code) {
    super(message);
  }
}

export type NicknameErrorKey = 'account.nicknameRequired' | 'account.nicknameLineBreak' | 'account.nicknameTooShort' | 'account.nicknameTooLong';
export type AvatarErrorKey = 'account.avatarPermissionError' | 'account.avatarTypeError' | 'account.avatarSizeError' | 'account.avatarDecodeError';

export function nicknameError(raw: string): NicknameErrorKey | null {
  const trimmed = raw.trim();
  if (trimmed === '') return 'account.nicknameRequired';
  if (/[\r\n]/.test(raw)) return 'account.nicknameLineBreak';
  const length = codePointLength(trimmed);
  if (length < NICKNAME_MIN) return 'account.nicknameTooShort';
  if (length > NICKNAME_MAX) return 'account.nicknameTooLong';
  return null;
}

export function avatarErrorKey(error: unknown): AvatarErrorKey {
  if (error instanceof AvatarCaptureError && error.code === 'permission') return 'account.avatarPermissionError';
  if (error instanceof AvatarImageError) return error.code === 'type' ? 'account.avatarTypeError' : 'account.avatarSizeError';
  return 'account.avatarDecodeError';
}

function failureText(error: unknown, field: 'code' | 'message'): string {
  const value = typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[field] : undefined;
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** One photo from the camera or the library; null when the user cancelled. */
export async function captureAvatarPhoto(
  plugin: CameraPlugin,
  source: 'camera' | 'photos',
  fetchPicture: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob(),
): Promise<File | null> {
  try {
    const photo = await plugin.getPhoto({
      source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
      resultType: 'uri',
      direction: 'FRONT',
      correctOrientation: true,
      quality: 90,
      allowEditing: false,
    });
    if (!photo.webPath) throw new AvatarCaptureError('unavailable');
    const blob = await fetchPicture(photo.webPath);
    if (blob.size === 0) throw new AvatarCaptureError('unavailable');
    const extension = photo.format === 'png' ? 'png' : 'jpg';
    const type = blob.type.startsWith('image/') ? blob.type : extension === 'png' ? 'image/png' : 'image/jpeg';
    return new File([blob], `account-avatar.${extension}`, { type });
  } catch (error) {
    if (error instanceof AvatarCaptureError) throw error;
    const code = failureText(error, 'code');
    const message = failureText(error, 'message');
    if (code.includes('cancel') || message.includes('cancel') || message.includes('no image selected')) return null;
    const refused = ['permission', 'denied', 'not authorized', 'not permitted'].some((word) => message.includes(word));
    throw new AvatarCaptureError(refused ? 'permission' : 'unavailable', message || 'capture failed');
  }
}

export interface AvatarDecoder {
  /** Answers the picture drawn at most `maxSide` pixels on its longest side, as a data URL of `type`. */
  (file: File, type: AvatarType, maxSide: number): Promise<string>;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Picture could not be read'));
    reader.readAsDataURL(file);
  });
}

/** Decodes in the web view and redraws small; where there is no canvas the file's own bytes are kept. */
export const browserAvatarDecoder: AvatarDecoder = async (file, type, maxSide) => {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return readAsDataUrl(file);
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return readAsDataUrl(file);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL(type, 0.9);
  } finally {
    bitmap.close();
  }
};

export async function prepareAvatarImage(file: File, decode: AvatarDecoder = browserAvatarDecoder): Promise<string> {
  if (!(avatarTypes as readonly string[]).includes(file.type)) throw new AvatarImageError('type');
  if (file.size > AVATAR_MAX_BYTES) throw new AvatarImageError('size');
  const dataUrl = await decode(file, file.type as AvatarType, AVATAR_MAX_SIDE_PX);
  // A browser that cannot write the type answers PNG; anything else is no picture.
  if (!isAvatarDataUrl(dataUrl)) throw new Error('Picture could not be decoded');
  return dataUrl;
}
