import { describe, expect, it, vi } from 'vitest';
import { createFakeCamera } from '../../../test/fakes/camera';
import type { CameraPhotoOptions, CameraPlugin } from './definitions';
import { browserCamera } from './web';

// A stand-in of `@capacitor/camera`: its enums, and a `getPhoto` that logs its
// options and answers the package's larger photo record, or the user's cancel.
const standIn = vi.hoisted(() => {
  const calls: unknown[] = [];
  const state = { cancel: false };
  return {
    calls,
    state,
    module: {
      CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
      CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
      CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
      Camera: {
        getPhoto: async (options: unknown) => {
          // Logged before the cancel check, so cancelled calls are in the log as well.
          calls.push(options);
          if (state.cancel) throw new Error('User cancelled photos app');
          // `path` and `saved` are deliberately beyond the port's record: the exact comparison in
          // the contract fails if the adapter lets them through.
          return { webPath: 'capacitor://localhost/_capacitor_file_/photo.jpeg', path: '/tmp/photo.jpeg', format: 'jpeg', saved: false };
        },
      },
    },
  };
});
// Vitest lifts this call above the imports, which is why the object it returns has to come from
// `vi.hoisted`.
vi.mock('@capacitor/camera', () => standIn.module);

const { nativeCamera } = await import('./native');

const options = (source: 'CAMERA' | 'PHOTOS'): CameraPhotoOptions => ({
  source,
  resultType: 'uri',
  direction: 'FRONT',
  correctOrientation: true,
  quality: 80,
  allowEditing: false,
});

const subjects: [string, () => { port: CameraPlugin; cancelNext: () => void }][] = [
  ['fake', () => {
    // Each `make` builds a new fake, whose scripted error is used up by one call, whereas the
    // native form sets a flag shared by the whole file.
    const fake = createFakeCamera();
    return { port: fake.plugin, cancelNext: () => fake.scriptOnce('getPhoto', new Error('User cancelled photos app')) };
  }],
  ['native over the package', () => ({ port: nativeCamera, cancelNext: () => void (standIn.state.cancel = true) })],
];

describe.each(subjects)('camera port: %s', (_name, make) => {
  it('answers a web address and format, and rejects with the message when the user cancels', async () => {
    const { port, cancelNext } = make();
    const photo = await port.getPhoto(options('PHOTOS'));
    expect(photo).toEqual({ webPath: expect.any(String), format: 'jpeg' });
    cancelNext();
    await expect(port.getPhoto(options('CAMERA'))).rejects.toThrow('cancelled');
    // The flag does not reset itself; left set, it would make the later package test reject.
    standIn.state.cancel = false;
  });
});

describe('camera port', () => {
  it('over the package: the chosen source, a web address result and the front camera reach the package', async () => {
    // Drops the calls logged by the contract cases, so the comparison below sees just this one.
    standIn.calls.length = 0;
    await nativeCamera.getPhoto(options('CAMERA'));
    expect(standIn.calls).toEqual([{ source: 'CAMERA', resultType: 'uri', direction: 'FRONT', correctOrientation: true, quality: 80, allowEditing: false }]);
  });

  it('in a browser: refuses, since pictures come from file inputs there', async () => {
    await expect(browserCamera.getPhoto()).rejects.toThrow('unavailable in the browser');
  });
});
