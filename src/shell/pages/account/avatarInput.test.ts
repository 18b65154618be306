/*
 * Runs the nickname rule, the camera capture and the picture preparation without a device or a
 * network. A fake plug-in plays the camera and a small function stands in for the fetch, so a test
 * decides what each step answers. Failures are caught and compared as values, first by their
 * `code` and then by the text key that `avatarErrorKey` makes of them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCamera } from '../../../../test/fakes/camera';
import { AvatarCaptureError, AvatarImageError, avatarErrorKey, captureAvatarPhoto, nicknameError, prepareAvatarImage } from './avatarInput';

describe('nickname rule', () => {
  // Length counts code points after trimming: twenty boxing gloves are 40 UTF-16 units but 20 code
  // points, so they just fit. The line break is looked for in the untrimmed text, after the check
  // for an empty name.
  it.each([
    ['  Jo  ', null],
    ['J', 'account.nicknameTooShort'],
    ['x'.repeat(21), 'account.nicknameTooLong'],
    ['🥊'.repeat(20), null],
    ['Jo\nJo', 'account.nicknameLineBreak'],
    ['   ', 'account.nicknameRequired'],
  ])('%j → %s', (nickname, expected) => {
    expect(nicknameError(nickname)).toBe(expected);
  });
});

describe('camera capture', () => {
  // A size of 0 gives an empty blob, which capture must refuse.
  const fetched = (type: string, size = 3) => async () => new Blob([new Uint8Array(size)], { type });

  it('asks for one front photo and names the file by its format', async () => {
    const camera = createFakeCamera({ webPath: 'blob:x', format: 'png' });
    // With no type on the blob, the file's type has to come from the photo's `format`.
    const file = await captureAvatarPhoto(camera.plugin, 'photos', fetched(''));
    expect(camera.calls[0].args[0]).toEqual({ source: 'PHOTOS', resultType: 'uri', direction: 'FRONT', correctOrientation: true, quality: 90, allowEditing: false });
    expect(file).toMatchObject({ name: 'account-avatar.png', type: 'image/png' });
  });

  it.each([
    ['User cancelled photos app', undefined, null],
    ['No image selected', undefined, null],
    ['failed', 'CANCELLED', null],
    ['User denied access to camera', undefined, 'permission'],
    ['device has no camera', undefined, 'unavailable'],
  ])('a failure "%s" (code %s) gives %s', async (message, code, expected) => {
    // Matching ignores case and reads both fields: `CANCELLED` in the code is enough, even though
    // the message "failed" says nothing.
    const camera = createFakeCamera(Object.assign(new Error(message), code ? { code } : {}));
    const outcome = await captureAvatarPhoto(camera.plugin, 'camera', fetched('image/jpeg')).catch((error: unknown) => error);
    if (expected === null) expect(outcome).toBeNull();
    else expect(outcome).toMatchObject({ name: 'AvatarCaptureError', code: expected });
  });

  it('an empty picture or no address is unavailable', async () => {
    // The first call has no `webPath`; the second fetches zero bytes.
    await expect(captureAvatarPhoto(createFakeCamera({ format: 'jpeg' }).plugin, 'camera', fetched('image/jpeg'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(captureAvatarPhoto(createFakeCamera().plugin, 'camera', fetched('image/jpeg', 0))).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('picture preparation', () => {
  const decode = async () => 'data:image/png;base64,AAAA';
  it.each([
    ['a GIF', new File([new Uint8Array(4)], 'a.gif', { type: 'image/gif' }), 'account.avatarTypeError'],
    ['a 9 MB JPEG', new File([new Uint8Array(9_000_000)], 'big.jpg', { type: 'image/jpeg' }), 'account.avatarSizeError'],
  ])('refuses %s', async (_name, file, key) => {
    const error = await prepareAvatarImage(file, decode).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(AvatarImageError);
    expect(avatarErrorKey(error)).toBe(key);
  });

  it('answers the decoded data URL and refuses a picture that does not decode', async () => {
    const png = new File([new Uint8Array(4)], 'a.png', { type: 'image/png' });
    expect(await prepareAvatarImage(png, decode)).toBe('data:image/png;base64,AAAA');
    // The type and size pass here, so the refusal comes from checking the decoder's answer. That
    // is a plain `Error`, which `avatarErrorKey` maps to the decode key, as it does any failure
    // without a key of its own.
    const error = await prepareAvatarImage(png, async () => 'data:,').catch((failure: unknown) => failure);
    expect(avatarErrorKey(error)).toBe('account.avatarDecodeError');
    expect(avatarErrorKey(new AvatarCaptureError('unavailable'))).toBe('account.avatarDecodeError');
  });
});
