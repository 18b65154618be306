import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { assertNamespacedKey, findSecretMaterial, validateAppKitConfig } from './configValidation';
import type { AppKitConfig } from './configValidation';
import { appEnvironmentConfig, appKitConfig, appStorageKey, assembleAppKitConfig } from './appKitConfig';
import { appEnvironmentBase, mergeEnvironment } from './environment';
import shippedEnvironment from '../../../public/tuvik-environment.json';

type Loose = Record<string, unknown>;

function validConfig(): Loose {
  return structuredClone(appKitConfig) as unknown as Loose;
}

function withChange(change: (config: Loose) => void): Loose {
  const config = validConfig();
  change(config);
  return config;
}

const tab = (key: string, route: string) => ({ key, label: key, systemIcon: 'circle', route });

// One row per check, in the validator's order.
const checks: Array<[string, unknown, string]> = [
  ['1 missing record', null, 'App Kit config is required'],
  ['1 not an object', 'config', 'App Kit config is required'],
  ['2 schemaVersion', withChange((c) => (c.schemaVersion = 2)), 'Unsupported App Kit config schemaVersion: 2 (expected 1)'],
  ['3 appId', withChange((c) => delete c.appId), 'appId is required'],
  ['3 displayName', withChange((c) => (c.displayName = '   ')), 'displayName is required'],
  ['3 serviceName', withChange((c) => (c.serviceName = 7)), 'serviceName is required'],
  ['3 storageNamespace', withChange((c) => (c.storageNamespace = '')), 'storageNamespace is required'],
  ['3 apiBaseUrl', withChange((c) => (c.apiBaseUrl = '')), 'apiBaseUrl is required'],
  ['3 pushChannelId', withChange((c) => (c.pushChannelId = ' ')), 'pushChannelId is required'],
  ['4 appId', withChange((c) => (c.appId = 'com.tuvik-boxing')), 'appId must be a reverse-DNS application identifier'],
  ['5 serviceName', withChange((c) => (c.serviceName = 't')), 'serviceName must be a lowercase namespace starting with a letter'],
  ['6 storageNamespace', withChange((c) => (c.storageNamespace = '1tuvik')), 'storageNamespace must be a lowercase namespace starting with a letter'],
  ['7 pushChannelId', withChange((c) => (c.pushChannelId = 'Tuvik_general')), 'pushChannelId must be a lowercase channel identifier'],
  ['8a apiBaseUrl', withChange((c) => (c.apiBaseUrl = '//api.tuvik.example/api/v1')), 'apiBaseUrl must not be protocol-relative'],
  ['8b apiBaseUrl', withChange((c) => (c.apiBaseUrl = 'api/v1')), 'apiBaseUrl must be a valid absolute URL or a root-relative path'],
  ['8c apiBaseUrl', withChange((c) => (c.apiBaseUrl = 'ftp://api.tuvik.example/api/v1')), 'apiBaseUrl must use http or https'],
  ['8d apiBaseUrl', withChange((c) => (c.apiBaseUrl = 'https://me:pw@api.tuvik.example/api/v1')), 'apiBaseUrl must not embed credentials'],
  ['8e apiBaseUrl', withChange((c) => (c.apiBaseUrl = 'http://192.168.1.20/api/v1')), 'apiBaseUrl must use https outside local development'],
  ['9 modules', withChange((c) => ((c.modules as Loose).push = 'yes')), 'modules must declare a boolean for: push'],
  ['10 guestLogin', withChange((c) => ((c.modules as Loose).guestLogin = false)), 'guestLogin is required by the shared identity model'],
  ['11 tabs', withChange((c) => (c.tabs = [tab('home', '/home')])), 'tabs must contain between 2 and 5 items'],
  ['12a tab', withChange((c) => (c.tabs = [tab('home', '/home'), { ...tab('x', 'x') }])), 'each tab requires key, label, systemIcon and a root-relative route'],
  ['12b tab key', withChange((c) => (c.tabs = [tab('home', '/home'), tab('home', '/other')])), 'duplicate tab key: home'],
  ['12c tab route', withChange((c) => (c.tabs = [tab('home', '/home'), tab('other', '/home')])), 'duplicate tab route: /home'],
  ['13 theme', withChange((c) => ((c.theme as Loose).background = '')), 'theme.background is required'],
  ['14 oauth', withChange((c) => ((c.oauth as Loose).googleIosClientId = '123-ABC.apps.googleusercontent.com')), 'oauth.googleIosClientId is not a Google OAuth client identifier'],
  ['15 googleLogin', withChange((c) => ((c.oauth as Loose).googleWebClientId = '')), 'googleLogin is enabled but oauth.googleWebClientId is missing'],
  ['16 appleLogin', withChange((c) => ((c.oauth as Loose).appleClientIds = ['com.other.app'])), 'appleLogin is enabled but oauth.appleClientIds does not include appId'],
  ['17 secrets', withChange((c) => (c.displayName = 'JWT_SECRET=abc')), 'App Kit config must not carry secret material: jwt-secret'],
];

describe('validateAppKitConfig', () => {
  it('returns the very record it was given when every check passes', () => {
    const config = validConfig();
    expect(validateAppKitConfig(config)).toBe(config);
  });

  it.each(checks)('check %s fails with its own message', (_name, config, message) => {
    expect(() => validateAppKitConfig(config)).toThrowError(new Error(message));
  });

  it('reports schemaVersion before every other malformed field', () => {
    expect(() => validateAppKitConfig({ schemaVersion: 2, appId: '', tabs: 3 })).toThrow(
      'Unsupported App Kit config schemaVersion: 2 (expected 1)',
    );
    expect(() => validateAppKitConfig({})).toThrow('Unsupported App Kit config schemaVersion: undefined (expected 1)');
  });

  it('checks the required texts before any URL rule', () => {
    expect(() => validateAppKitConfig(withChange((c) => ((c.apiBaseUrl = ''), (c.appId = 'x'))))).toThrow('apiBaseUrl is required');
    expect(() => validateAppKitConfig(withChange((c) => ((c.apiBaseUrl = ''), (c.serviceName = 'T'))))).toThrow(
      'apiBaseUrl is required',
    );
  });

  it.each([
    ['appId', 'boxing', false],
    ['appId', 'com.tuvik_boxing', false],
    ['appId', 'com.morlavin.tuvik.boxing', true],
    ['serviceName', 'a1', true],
    ['serviceName', 'tUvik', false],
    ['serviceName', 'a'.repeat(33), false],
    ['serviceName', 'a'.repeat(32), true],
    ['pushChannelId', 'a'.repeat(64), true],
    ['pushChannelId', 'a'.repeat(65), false],
    ['apiBaseUrl', '/api/v1', true],
    ['apiBaseUrl', 'http://localhost:5173/api/v1', true],
    ['apiBaseUrl', 'http://127.0.0.1:8787/api/v1', true],
    ['apiBaseUrl', 'http://[::1]:8080/api/v1', true],
    ['apiBaseUrl', 'http://10.0.0.2/api/v1', false],
    ['apiBaseUrl', 'https://api.tuvik.example/api/v1', true],
  ])('%s %s passes: %s', (field, value, passes) => {
    const run = () => validateAppKitConfig(withChange((c) => (c[field] = value)));
    if (passes) expect(run).not.toThrow();
    else expect(run).toThrow();
  });

  it('names every undeclared module in order', () => {
    const config = withChange((c) => {
      const modules = c.modules as Loose;
      delete modules.updates;
      delete modules.push;
    });
    expect(() => validateAppKitConfig(config)).toThrow('modules must declare a boolean for: push, updates');
    expect(() => validateAppKitConfig(withChange((c) => delete c.modules))).toThrow(
      'modules must declare a boolean for: appleLogin, googleLogin, guestLogin, push, feedback, updates, peripherals',
    );
  });

  it('checks tabs one by one, so a duplicate in the second is reported before a malformed third', () => {
    const config = withChange((c) => (c.tabs = [tab('home', '/home'), tab('home', '/b'), { key: 'c' }]));
    expect(() => validateAppKitConfig(config)).toThrow('duplicate tab key: home');
    const six = withChange((c) => (c.tabs = ['a', 'b', 'c', 'd', 'e', 'f'].map((k) => tab(k, `/${k}`))));
    expect(() => validateAppKitConfig(six)).toThrow('tabs must contain between 2 and 5 items');
  });

  it('reports a malformed Google client id before a missing one, and accepts an absent Android id', () => {
    const config = withChange((c) => ((c.oauth as Loose).googleWebClientId = 'not-a-client-id'));
    expect(() => validateAppKitConfig(config)).toThrow('oauth.googleWebClientId is not a Google OAuth client identifier');
    const trailing = withChange((c) => ((c.oauth as Loose).googleWebClientId += '.evil'));
    expect(() => validateAppKitConfig(trailing)).toThrow('oauth.googleWebClientId is not a Google OAuth client identifier');
    expect((validConfig().oauth as Loose).googleAndroidClientId).toBeUndefined();
  });

  it('lists every kind of secret material, in table order', () => {
    const config = withChange((c) => {
      c.displayName = 'JWT_SECRET = s3cret';
      c.serviceExtra = 'postgres://admin:pw@db.internal:5432/app';
    });
    expect(() => validateAppKitConfig(config)).toThrow('App Kit config must not carry secret material: database-url, jwt-secret');
  });
});

describe('findSecretMaterial', () => {
  const { privateKey } = generateKeyPairSync('ed25519');
  const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

  it.each([
    [privatePem, ['private-key-pem']],
    ['-----BEGIN RSA PRIVATE KEY-----', ['private-key-pem']],
    ['-----BEGIN PUBLIC KEY-----', []],
    ['token tvk_abcdEFGH12', ['access-token']],
    ['token tvk_short', []],
    ['mytvk_abcdefghijkl', []],
    ['mongodb+srv://user:pa55@cluster0.example/db', ['database-url']],
    ['postgres://db.example/app', []],
    ['ADMIN_SEED_PASSWORD: hunter2', ['admin-seed-password']],
    ['BLOB_READ_WRITE_TOKEN=x', ['blob-read-write-token']],
    ['FIREBASE_BIGQUERY_SERVICE_ACCOUNT_JSON={', ['firebase-service-account']],
    ['JWT_SECRET=', []],
    ['MY_JWT_SECRET=abc', []],
  ])('%j gives %j', (value, codes) => {
    expect(findSecretMaterial(value)).toEqual(codes);
  });

  it('scans records through their JSON and treats an unserialisable value as empty', () => {
    expect(findSecretMaterial({ nested: { text: 'JWT_SECRET=abc' }, key: 'tvk_0123456789' })).toEqual(['access-token', 'jwt-secret']);
    const cyclic: Loose = {};
    cyclic.self = cyclic;
    expect(findSecretMaterial(cyclic)).toEqual([]);
  });

  it('finds none in the built-in configuration or environment', () => {
    expect(findSecretMaterial(appKitConfig)).toEqual([]);
    expect(findSecretMaterial(appEnvironmentConfig)).toEqual([]);
    expect(findSecretMaterial(mergeEnvironment('test'))).toEqual([]);
  });
});

describe('built-in configuration', () => {
  it('holds the app values, the four tabs and the production client ids', () => {
    const config: AppKitConfig = appKitConfig;
    expect(config).toMatchObject({
      schemaVersion: 1,
      appId: 'com.morlavin.tuvik.boxing',
      displayName: 'Tuvik Boxing',
      serviceName: 'tuvik',
      storageNamespace: 'tuvik',
      pushChannelId: 'tuvik_general',
      theme: { accent: '#ef3340', background: '#050505', foreground: '#ffffff' },
      releaseSigningKeyId: 'tuvik-ed25519-2026-07',
    });
    expect(Object.values(config.modules)).toEqual([true, true, true, true, true, true, true]);
    expect(config.tabs.map((t) => [t.key, t.systemIcon, t.androidIcon, t.route])).toEqual([
      ['home', 'figure.boxing', 'ic_nav_training', '/home'],
      ['records', 'chart.bar.xaxis', 'ic_nav_records', '/records'],
      ['games', 'arcade.stick', 'ic_nav_games', '/games'],
      ['settings', 'gearshape', 'ic_nav_settings', '/settings'],
    ]);
    expect(new URL(config.apiBaseUrl)).toMatchObject({ protocol: 'https:', pathname: '/api/v1' });
    expect(config.oauth.googleWebClientId).toMatch(/^\d{13}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/);
    expect(config.oauth.googleIosClientId).toMatch(/^\d{13}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/);
    expect(config.oauth.appleClientIds).toEqual(['com.morlavin.tuvik.boxing']);
    expect(appEnvironmentConfig.environment).toBe('production');
    expect(appEnvironmentConfig.notificationPaths).toHaveLength(17);
  });

  it('carries a release-signing public key of the Ed25519 SubjectPublicKeyInfo form', async () => {
    const { createPublicKey } = await import('node:crypto');
    for (const pem of [appEnvironmentConfig.releaseSigningPublicKey, mergeEnvironment('test').releaseSigningPublicKey]) {
      const lines = pem.split('\n');
      expect(lines).toHaveLength(3);
      expect(lines[0]).toBe('-----BEGIN PUBLIC KEY-----');
      expect(lines[1]).toMatch(/^[A-Za-z0-9+/]{59}=$/);
      expect(lines[2]).toBe('-----END PUBLIC KEY-----');
      expect(createPublicKey(pem).asymmetricKeyType).toBe('ed25519');
    }
  });

  it('overlays the selected block one level deep and takes the test API base from a local server', () => {
    const test = mergeEnvironment('test');
    expect(test.environment).toBe('test');
    expect(test.tabs).toBe(appEnvironmentBase.tabs);
    expect(test.apiBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
    const settings = { apiBaseUrl: test.apiBaseUrl, googleWebClientId: test.googleWebClientId, googleIosClientId: test.googleIosClientId, appleClientId: test.appId };
    expect(() => validateAppKitConfig(assembleAppKitConfig(test, settings))).not.toThrow();
    const noApple = assembleAppKitConfig(test, { ...settings, appleClientId: '' });
    expect(noApple.oauth.appleClientIds).toEqual([]);
    expect(() => validateAppKitConfig(noApple)).toThrow('appleLogin is enabled but oauth.appleClientIds does not include appId');
  });

  it('ships the production values in the public environment file', () => {
    const { environment, appId, apiBaseUrl, googleWebClientId, googleIosClientId, releaseSigningKeyId, releaseSigningPublicKey } =
      mergeEnvironment('production');
    expect(shippedEnvironment).toEqual({
      environment,
      appId,
      apiBaseUrl,
      googleWebClientId,
      googleIosClientId,
      releaseSigningKeyId,
      releaseSigningPublicKey,
    });
  });
});

describe('namespaced keys', () => {
  it('builds keys under the storage namespace', () => {
    expect(appStorageKey('auth-session.v1')).toBe('tuvik.auth-session.v1');
    expect(appStorageKey('install-event-sent.v1')).toBe('tuvik.install-event-sent.v1');
  });

  it('refuses keys outside the namespace', () => {
    expect(assertNamespacedKey('tuvik', 'tuvik.x')).toBe('tuvik.x');
    expect(() => assertNamespacedKey('tuvik', 'boxing.sound-feedback.v1')).toThrowError(
      new Error('Local key "boxing.sound-feedback.v1" is not scoped to namespace "tuvik"'),
    );
    expect(() => assertNamespacedKey('tuvik', 'tuvikx.a')).toThrow();
  });
});
