/*
 * Checks both avatar stores: the native one against a fake filesystem that records its calls, the
 * key-value one over a memory store. The native tests follow a picture from data URL to bare
 * base64 in a file and back, where the type is worked out from the data. Errors are injected with
 * `failNext` just before the call that should meet them, to separate tolerated failures from those
 * passed on.
 */
import { describe, expect, it } from 'vitest';
import { createFakeFilesystem } from '../../../test/fakes/filesystem';
import { avatarFilePath, KeyValueAvatarStore, NativeAvatarStore } from './avatarStores';
import { MemoryKeyValueStore } from './memoryKeyValueStore';

/**
 * Both samples open with the base64 characters that `imageTypeOfBase64` compares, so a shortened
 * picture is enough.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUg==';
const JPEG = '/9j/4AAQSkZJRg==';

describe('avatarFilePath', () => {
  // In the last row the slash, the space and the é each become one underscore, which gives
  // `a.b_c_d__`; dots and existing underscores stay.
  it.each([
    ['user:42', 'avatars/user_42.webp'],
    ['guest:1f3a-b', 'avatars/guest_1f3a-b.webp'],
    ['a.b_c/d é', 'avatars/a.b_c_d__.webp'],
  ])('%s is kept as %s', (scope, path) => expect(avatarFilePath(scope)).toBe(path));
});

describe('NativeAvatarStore', () => {
  it('writes the base64 part into the avatars directory and reads it back typed by its first bytes', async () => {
    const files = createFakeFilesystem();
    const store = new NativeAvatarStore(files);
    await store.write('user:42', `data:image/png;base64,${PNG}`);
    expect(files.files.get('avatars/user_42.webp')).toBe(PNG);
    expect(files.named('mkdir')[0].args[0]).toEqual({ path: 'avatars', directory: 'DATA', recursive: true });
    expect(await store.read('user:42')).toBe(`data:image/png;base64,${PNG}`);
  });

  // The file is called `.webp` in every row, so the type can only come from the data. The third
  // row matches neither known prefix and gets the fallback type.
  it.each([
    [JPEG, 'image/jpeg'],
    [PNG, 'image/png'],
    ['UklGRiQAAABXRUJQ', 'image/webp'],
  ])('reads %s as %s', async (data, type) => {
    const store = new NativeAvatarStore(createFakeFilesystem({ 'avatars/guest.webp': data }));
    expect(await store.read('guest')).toBe(`data:${type};base64,${data}`);
  });

  // Each row breaks one part of the pattern: a type outside the three, an empty payload, a
  // character outside base64, a leading space before the anchored start, and a missing `;base64`.
  it.each([
    'data:image/gif;base64,R0lGODlh',
    'data:image/png;base64,',
    'data:image/png;base64,abc!',
    ' data:image/png;base64,abc',
    'data:image/png,abc',
  ])('refuses %s and writes nothing', async (url) => {
    const files = createFakeFilesystem();
    await expect(new NativeAvatarStore(files).write('guest', url)).rejects.toThrow('Unsupported image data URL');
    // No call at all, not even `mkdir`: the URL is checked before the filesystem is touched.
    expect(files.calls).toEqual([]);
  });

  it('goes on when the directory is already there, and fails on any other directory error', async () => {
    const files = createFakeFilesystem();
    const store = new NativeAvatarStore(files);
    // The capitals show that the message is matched without regard to case.
    files.failNext('mkdir', new Error('Directory EXISTS'));
    await store.write('guest', `data:image/jpeg;base64,${JPEG}`);
    expect(files.files.has('avatars/guest.webp')).toBe(true);
    files.failNext('mkdir', new Error('disk full'));
    await expect(store.write('guest', `data:image/jpeg;base64,${JPEG}`)).rejects.toThrow('disk full');
  });

  it('a missing file reads null and removes quietly; other errors are thrown', async () => {
    // A file whose data arrives as a Blob instead of a base64 string also reads as no picture.
    const files = createFakeFilesystem({ 'avatars/blob.webp': new Blob(['x']) });
    const store = new NativeAvatarStore(files);
    expect(await store.read('nobody')).toBeNull();
    expect(await store.read('blob')).toBeNull();
    await expect(store.remove('nobody')).resolves.toBeUndefined();
    // A plain object rather than an Error, so the message has to be found on any object that
    // carries one.
    files.failNext('readFile', { message: 'No such file or directory' });
    expect(await store.read('blob')).toBeNull();
    files.failNext('readFile', new Error('permission denied'));
    await expect(store.read('blob')).rejects.toThrow('permission denied');
    files.failNext('deleteFile', new Error('permission denied'));
    await expect(store.remove('blob')).rejects.toThrow('permission denied');
  });
});

describe('KeyValueAvatarStore', () => {
  it('keeps each picture under the scope key', async () => {
    const kv = new MemoryKeyValueStore();
    const store = new KeyValueAvatarStore(kv);
    await store.write('user:1', 'data:image/png;base64,AA==');
    // The key is spelled out instead of built with `avatarStorageKey`, so a changed prefix, which
    // would leave stored pictures unreachable, fails here.
    expect(await kv.get('boxing.account-avatar.v1.user:1')).toBe('data:image/png;base64,AA==');
    expect(await store.read('user:1')).toBe('data:image/png;base64,AA==');
    await store.remove('user:1');
    expect(await store.read('user:1')).toBeNull();
  });
});
