/*
 * Checks how the description of the app and device is put together, remembered and shared, and
 * also covers random ids and Sign in with Apple. Two builders supply a full set of browser or
 * phone dependencies, and a test overrides just the source it is about. The plug-ins are fakes, so
 * failures, odd values and recorded calls can be set up without a device. The last test reaches
 * the same source through the assembled services instead of calling it directly.
 */
import { describe, expect, it } from 'vitest';
import { collectRuntimeMetadata, createRuntimeMetadataSource, signInWithAppleOnIos, type RuntimeMetadataDeps } from './runtimeMetadata';
import { createRuntimeId } from './runtimeId';
import { createFakeAppPlatform } from '../../../test/fakes/appPlatform';
import { createFakeBoxingSensor, sensorStatus } from '../../../test/fakes/boxingSensor';

/**
 * The two platform texts differ on purpose of order: userAgentData is tried before platform, so
 * the device model reads 'Linux', not 'Linux x86_64'. With no getBattery here, the battery stays
 * unknown on the web unless a test adds one.
 */
const chromeOnLinux = {
  userAgentData: { platform: 'Linux' },
  platform: 'Linux x86_64',
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140',
  language: 'de-DE',
};

function webDeps(overrides: Partial<RuntimeMetadataDeps> = {}): RuntimeMetadataDeps {
  return { platform: () => 'web', browser: chromeOnLinux, timeZone: () => 'Europe/Berlin', ...overrides };
}

/**
 * Builds new fakes on each call, so tests share no plug-in state. Overrides are spread last and
 * win over the defaults.
 */
function phoneDeps(overrides: Partial<RuntimeMetadataDeps> = {}): RuntimeMetadataDeps {
  const sensor = createFakeBoxingSensor({ status: sensorStatus({ modelRunId: 'punch-model-7' }) });
  return {
    platform: () => 'android',
    appInfo: async () => ({ version: '2.4.0', build: '240' }),
    // The padding lets a test see that the version is trimmed.
    currentBundle: async () => ({ version: '  2.4.1-web  ' }),
    appPlatform: createFakeAppPlatform().plugin,
    sensorStatus: () => sensor.plugin.getStatus(),
    browser: chromeOnLinux,
    timeZone: () => 'Asia/Shanghai',
    ...overrides,
  };
}

describe('collectRuntimeMetadata', () => {
  it('in a browser leaves native fields empty and falls back to the default web version', async () => {
    // A browser reports the level as a fraction, so 0.555 becomes 55.5 percent and rounds to 56.
    const metadata = await collectRuntimeMetadata(webDeps({ browser: { ...chromeOnLinux, getBattery: async () => ({ level: 0.555, charging: true }) } }));
    expect(metadata).toEqual({
      platform: 'web',
      deviceModel: 'Linux',
      osVersion: chromeOnLinux.userAgent,
      locale: 'de-DE',
      timezone: 'Europe/Berlin',
      nativeVersion: null,
      nativeBuild: null,
      webVersion: '0.1.0',
      modelVersion: null,
      channel: 'stable',
      batteryLevel: 56,
      batteryCharging: true,
    });
    // toEqual ignores key order, yet the server receives the fields in this order, so the keys are
    // compared as a list. The timezone getter is enumerable and therefore appears among them.
    expect(Object.keys(metadata)).toEqual(['platform', 'deviceModel', 'osVersion', 'locale', 'timezone', 'nativeVersion', 'nativeBuild', 'webVersion', 'modelVersion', 'channel', 'batteryLevel', 'batteryCharging']);
  });

  it('on the phone reads the plug-ins, trims the bundle version and takes the model run id', async () => {
    const metadata = await collectRuntimeMetadata(phoneDeps());
    expect(metadata).toMatchObject({
      platform: 'android',
      deviceModel: 'Pixel 9',
      osVersion: '15',
      nativeVersion: '2.4.0',
      nativeBuild: '240',
      webVersion: '2.4.1-web',
      modelVersion: 'punch-model-7',
      batteryLevel: 80,
      batteryCharging: false,
    });
  });

  // An empty osVersion counts as missing, so the user agent is tried next; once that is empty as
  // well, the field ends as null.
  it('cuts long texts and falls back past empty ones', async () => {
    const appPlatform = createFakeAppPlatform({ deviceContext: { deviceModel: 'x'.repeat(200), osVersion: '' } }).plugin;
    const metadata = await collectRuntimeMetadata(phoneDeps({ appPlatform }));
    expect(metadata.deviceModel).toBe('x'.repeat(120));
    expect(metadata.osVersion).toBe(chromeOnLinux.userAgent);
    const bare = await collectRuntimeMetadata(phoneDeps({ appPlatform, browser: { userAgent: '' } }));
    expect(bare.osVersion).toBeNull();
  });

  // A native level must be a whole number from 0 to 100 and is taken as a percentage without
  // scaling. The casts let values of the wrong type past the compiler, as a plug-in could deliver
  // them at run time.
  it.each([101, 55.5, -1, '80', null])('a native battery level of %j is unknown', async (level) => {
    const appPlatform = createFakeAppPlatform({ deviceContext: { batteryLevel: level as number, batteryCharging: 'yes' as unknown as boolean } }).plugin;
    const metadata = await collectRuntimeMetadata(phoneDeps({ appPlatform }));
    expect(metadata.batteryLevel).toBeNull();
    expect(metadata.batteryCharging).toBeNull();
  });

  it('a failing plug-in empties only its own fields', async () => {
    const appPlatform = createFakeAppPlatform({ deviceContext: new Error('bridge down') }).plugin;
    const metadata = await collectRuntimeMetadata(
      phoneDeps({ appPlatform, appInfo: () => Promise.reject(new Error('no info')), sensorStatus: () => Promise.reject(new Error('x')) }),
    );
    // The device model can fall back to the browser's 'Linux', but on a phone the battery level
    // has no browser fallback and stays null.
    expect(metadata).toMatchObject({ deviceModel: 'Linux', nativeVersion: null, nativeBuild: null, modelVersion: null, webVersion: '2.4.1-web', batteryLevel: null });
  });

  it('looks the time zone up on the first read of the field, once, not while collecting', async () => {
    let lookUps = 0;
    const metadata = await collectRuntimeMetadata(webDeps({ timeZone: () => (lookUps++, 'Europe/Berlin') }));
    // This must stand before the first read of the field, since that read triggers the look-up.
    expect(lookUps).toBe(0);
    expect(metadata.timezone).toBe('Europe/Berlin');
    // Serialising reads the getter again and gets the kept value, so the count below is still 1.
    expect(JSON.parse(JSON.stringify(metadata)).timezone).toBe('Europe/Berlin');
    expect(lookUps).toBe(1);
  });

  it('an empty bundle version falls back to the default', async () => {
    expect((await collectRuntimeMetadata(phoneDeps({ currentBundle: async () => ({ version: '   ' }) }))).webVersion).toBe('0.1.0');
  });
});

describe('remembered collection', () => {
  it('plain calls share one promise; a forced call replaces it', async () => {
    let collections = 0;
    const get = createRuntimeMetadataSource(() => {
      collections += 1;
      return webDeps();
    });
    const first = get();
    // Compares the promises themselves: callers share one collection even while it is still
    // running.
    expect(get()).toBe(first);
    await first;
    const forced = get(true);
    expect(forced).not.toBe(first);
    expect(get()).toBe(forced);
    await forced;
    // The dependencies are read in a later microtask, not during the call, so both promises are
    // awaited before counting. The two plain repeats added nothing.
    expect(collections).toBe(2);
  });
});

describe('createRuntimeId', () => {
  it('with only random bytes gives a version-4 UUID', () => {
    // With every byte 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf, so the version digit at
    // index 14 is '4' and the variant digit at index 19 is 'b'.
    const id = createRuntimeId({ getRandomValues: (a) => a.fill(0xff) });
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(id[14]).toBe('4');
    expect('89ab').toContain(id[19]);
    expect(createRuntimeId({ getRandomValues: (a) => a.fill(0) })).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('prefers the native generator and falls back to the ordinary generator', () => {
    expect(createRuntimeId({ randomUUID: () => 'native-id' })).toBe('native-id');
    // An empty object is passed because leaving the argument out would select the platform's own
    // cryptographic source.
    expect(createRuntimeId({})).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('Sign in with Apple', () => {
  it('on Android fails without calling the plug-in', async () => {
    const fake = createFakeAppPlatform();
    await expect(signInWithAppleOnIos('n', { platform: () => 'android', appPlatform: fake.plugin })).rejects.toThrow('Native Apple Sign In is only available on iOS');
    // The platform is checked before the plug-in is touched, so no call may be recorded.
    expect(fake.calls).toEqual([]);
  });

  it('on iOS passes the nonce and insists on an identity token', async () => {
    const fake = createFakeAppPlatform({ appleSignIn: { idToken: 'tok', givenName: 'Ada' } });
    await expect(signInWithAppleOnIos('nonce-1', { platform: () => 'ios', appPlatform: fake.plugin })).resolves.toEqual({ idToken: 'tok', givenName: 'Ada' });
    expect(fake.named('signInWithApple')[0].args).toEqual([{ nonce: 'nonce-1' }]);
    // From here the same fake answers without a token, which must be an error even though the
    // plug-in call itself succeeds.
    fake.state.appleSignIn = {};
    await expect(signInWithAppleOnIos('n', { platform: () => 'ios', appPlatform: fake.plugin })).rejects.toThrow('Apple did not return an identity token');
  });
});

describe('the run\'s source', () => {
  it('outside the native shell describes a web run and remembers it', async () => {
    const { createTestServices } = await import('../../../test/services');
    const { services } = createTestServices({ ports: { runtimeMetadata: { timeZone: () => 'UTC' } } });
    const getRuntimeMetadata = services.foundation.runtimeMetadata;
    const first = getRuntimeMetadata();
    // The services must hand out one remembered source; a new source per call would return a
    // different promise.
    expect(getRuntimeMetadata()).toBe(first);
    await expect(first).resolves.toMatchObject({ platform: 'web', nativeVersion: null, modelVersion: null, webVersion: '0.1.0', timezone: 'UTC' });
  });
});
