/*
 * Keeps one profile picture per scope behind the `AvatarStore` interface, either as a data URL
 * under a key or as a file of bare base64. The key-value store passes the URL through unchanged.
 * The native store splits it: `write` checks the URL and saves only its payload, and `read` puts a
 * URL together again with a type inferred from the data. A missing picture is an ordinary result
 * there, null on read and nothing on remove, while other filesystem errors reach the caller.
 */
import { APP_DATA_DIRECTORY, type FilesystemPort } from '../../platform/filesystem';
import type { AvatarStore, KeyValueStore } from './keyValueStore';

/**
 * Part of every stored key: with another prefix, pictures already saved are no longer found.
 */
export const AVATAR_KEY_PREFIX = 'boxing.account-avatar.v1.';

export function avatarStorageKey(scope: string): string {
  return `${AVATAR_KEY_PREFIX}${scope}`;
}

/** The web's avatar store: each picture as the text value of one key. */
export class KeyValueAvatarStore implements AvatarStore {
  constructor(private readonly store: KeyValueStore) {}

  async read(scope: string): Promise<string | null> {
    return this.store.get(avatarStorageKey(scope));
  }

  async write(scope: string, dataUrl: string): Promise<void> {
    await this.store.set(avatarStorageKey(scope), dataUrl);
  }

  async remove(scope: string): Promise<void> {
    await this.store.remove(avatarStorageKey(scope));
  }
}

const AVATAR_DIRECTORY = 'avatars';
/**
 * Anchored at both ends, so nothing may surround the URL. Group 2 is the payload, which needs at
 * least one character.
 */
const AVATAR_DATA_URL = /^data:(image\/jpeg|image\/png|image\/webp);base64,([A-Za-z0-9+/=]+)$/;
/**
 * Filesystem failures are told apart by their message text alone, so these two patterns decide
 * which ones are tolerated.
 */
const MISSING_FILE = /not found|does not exist|no such file/i;
const EXISTING_DIRECTORY = /already exists|directory exists|file exists/i;

export const UNSUPPORTED_IMAGE_DATA_URL = 'Unsupported image data URL';

/** avatars/<scope with anything outside [A-Za-z0-9._-] as `_`>.webp, whatever the picture's type. */
export function avatarFilePath(scope: string): string {
  return `${AVATAR_DIRECTORY}/${scope.replace(/[^A-Za-z0-9._-]/g, '_')}.webp`;
}

/**
 * Takes the text from an Error, from a plain object with a `message`, or from the value itself,
 * since a rejection need not be an Error.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** The image type of base64 data, told by its first bytes. */
export function imageTypeOfBase64(data: string): string {
  // Fixed leading bytes give fixed leading base64 characters, so the text is compared without
  // decoding it. WebP is the remainder, not a check: it relies on `write` accepting only three
  // declared types.
  if (data.startsWith('/9j/')) return 'image/jpeg';
  if (data.startsWith('iVBORw0KGgo')) return 'image/png';
  return 'image/webp';
}

/** The phones' avatar store: one file per scope in the app's private data directory. */
export class NativeAvatarStore implements AvatarStore {
  constructor(private readonly files: FilesystemPort) {}

  async read(scope: string): Promise<string | null> {
    let data: string | Blob;
    try {
      ({ data } = await this.files.readFile({ path: avatarFilePath(scope), directory: APP_DATA_DIRECTORY }));
    } catch (error) {
      if (MISSING_FILE.test(messageOf(error))) return null;
      throw error;
    }
    // Only a string can be placed in a base64 URL; a Blob counts as no picture.
    if (typeof data !== 'string') return null;
    return `data:${imageTypeOfBase64(data)};base64,${data}`;
  }

  async write(scope: string, dataUrl: string): Promise<void> {
    const match = AVATAR_DATA_URL.exec(dataUrl);
    if (!match) throw new Error(UNSUPPORTED_IMAGE_DATA_URL);
    try {
      await this.files.mkdir({ path: AVATAR_DIRECTORY, directory: APP_DATA_DIRECTORY, recursive: true });
    } catch (error) {
      // A directory left by an earlier write is the normal case. Any other error stops here,
      // before the file is written.
      if (!EXISTING_DIRECTORY.test(messageOf(error))) throw error;
    }
    // Only the payload is saved. The declared type is dropped, so a PNG also lands in a `.webp`
    // file and `read` finds its type again.
    await this.files.writeFile({ path: avatarFilePath(scope), data: match[2], directory: APP_DATA_DIRECTORY, recursive: true });
  }

  async remove(scope: string): Promise<void> {
    try {
      await this.files.deleteFile({ path: avatarFilePath(scope), directory: APP_DATA_DIRECTORY });
    } catch (error) {
      // Removing a picture that is not there succeeds, so callers need not check first.
      if (!MISSING_FILE.test(messageOf(error))) throw error;
    }
  }
}
