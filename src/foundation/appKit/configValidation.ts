// The App Kit configuration record and its validator. The validator runs once,
// when the runtime is created at module load; its first failing check throws
// and so stops the app before anything renders.

export interface AppKitTab {
  /** Route id of the tab. */
  key: string;
  label: string;
  /** iOS symbol name. */
  systemIcon: string;
  /** Android drawable name; carried for the native tab bar, not validated. */
  androidIcon?: string;
  /** Root-relative path. */
  route: string;
}

export interface AppKitTheme {
  accent: string;
  background: string;
  foreground: string;
}

/**
 * This list drives both the types below and the check at run time, so adding a name here makes
 * every configuration that lacks a boolean for it fail validation.
 */
export const APP_KIT_MODULE_NAMES = ['appleLogin', 'googleLogin', 'guestLogin', 'push', 'feedback', 'updates', 'peripherals'] as const;
export type AppKitModuleName = (typeof APP_KIT_MODULE_NAMES)[number];
export type AppKitModules = Record<AppKitModuleName, boolean>;

export interface AppKitOAuth {
  googleWebClientId: string;
  googleIosClientId: string;
  googleAndroidClientId?: string;
  /**
   * Consulted only while `appleLogin` is on; the list must then contain `appId` exactly.
   */
  appleClientIds: string[];
}

export interface AppKitConfig {
  schemaVersion: number;
  /** Reverse-DNS application identifier. */
  appId: string;
  displayName: string;
  serviceName: string;
  /** Prefix of namespaced local keys (see `appStorageKey`). */
  storageNamespace: string;
  /** An absolute http(s) URL or a root-relative path. */
  apiBaseUrl: string;
  /** Android notification channel for pushes. */
  pushChannelId: string;
  /** Bottom-navigation tabs in display order, 2 to 5. */
  tabs: AppKitTab[];
  theme: AppKitTheme;
  modules: AppKitModules;
  oauth: AppKitOAuth;
  releaseSigningKeyId: string;
}

/**
 * Checked in this order, so when several are blank the error names the earliest one.
 */
const REQUIRED_TEXT_FIELDS = ['appId', 'displayName', 'serviceName', 'storageNamespace', 'apiBaseUrl', 'pushChannelId'] as const;
const THEME_FIELDS = ['accent', 'background', 'foreground'] as const;
const GOOGLE_CLIENT_ID_FIELDS = ['googleWebClientId', 'googleIosClientId', 'googleAndroidClientId'] as const;
/**
 * The IPv6 loopback keeps its brackets because `URL.hostname` returns IPv6 hosts in bracketed
 * form.
 */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Needs at least two dot-separated segments, each starting with a letter and holding only letters
 * and digits: `com.example` matches, while `example` and `com.my-app` do not.
 */
const REVERSE_DNS = /^[A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z][A-Za-z0-9]*)+$/;
/**
 * One letter plus 1 to 31 further characters, so 2 to 32 in total; dots are excluded, which leaves
 * the dot free to end the namespace in a local key.
 */
const LOWERCASE_NAMESPACE = /^[a-z][a-z0-9]{1,31}$/;
/**
 * Allows 2 to 64 characters and, unlike the namespace pattern, underscores, as in `tuvik_general`.
 */
const CHANNEL_ID = /^[a-z][a-z0-9_]{1,63}$/;
export const GOOGLE_CLIENT_ID_SUFFIX = '.apps.googleusercontent.com';
const GOOGLE_CLIENT_ID = /^[0-9]+-[a-z0-9]+\.apps\.googleusercontent\.com$/;

/** Patterns of secret material that must never ship inside the configuration, in reporting order. */
const SECRET_PATTERNS = [
  ['private-key-pem', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['access-token', /\btvk_[A-Za-z0-9_-]{8,}/],
  ['database-url', /\b(?:postgres|postgresql|mysql|mongodb|mongodb\+srv):\/\/[^\s:@/]+:[^\s@/]+@/],
  ['admin-seed-password', /\bADMIN_SEED_PASSWORD\s*[=:]\s*\S/],
  ['jwt-secret', /\bJWT_SECRET\s*[=:]\s*\S/],
  ['blob-read-write-token', /\bBLOB_READ_WRITE_TOKEN\s*[=:]\s*\S/],
  ['firebase-service-account', /\bFIREBASE_BIGQUERY_SERVICE_ACCOUNT_JSON\s*[=:]\s*\S/],
] as const;

/**
 * Union of the codes in the table's first column, so a new row extends the type without further
 * edits.
 */
export type SecretMaterialCode = (typeof SECRET_PATTERNS)[number][0];

type Loose = Record<string, unknown>;

/**
 * Arrays pass as well; callers rely on their later field checks to turn those away.
 */
function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null;
}

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Only builds error text. An object that cannot be serialised, such as a cyclic one, falls back to
 * `String` so that the intended error is still the one thrown.
 */
function describeValue(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function scannedText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // `JSON.stringify` returns undefined rather than text for undefined, functions and symbols,
    // hence the empty fallback.
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The codes of every secret-material pattern that the value's text matches, in table order. */
export function findSecretMaterial(value: unknown): SecretMaterialCode[] {
  const text = scannedText(value);
  // The patterns carry no global flag, so `test` keeps no position between calls and repeated
  // scans give the same answer.
  return SECRET_PATTERNS.filter(([, pattern]) => pattern.test(text)).map(([code]) => code);
}

function checkApiBaseUrl(value: string): void {
  if (value.startsWith('/')) {
    // Must be tested within the slash branch: `//host/v1` also starts with a slash, but a browser
    // would resolve it to another host.
    if (value.startsWith('//')) throw new Error('apiBaseUrl must not be protocol-relative');
    return;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('apiBaseUrl must be a valid absolute URL or a root-relative path');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('apiBaseUrl must use http or https');
  if (url.username !== '' || url.password !== '') throw new Error('apiBaseUrl must not embed credentials');
  if (url.protocol === 'http:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new Error('apiBaseUrl must use https outside local development');
  }
}

function checkTabs(tabs: unknown): void {
  if (!Array.isArray(tabs) || tabs.length < 2 || tabs.length > 5) throw new Error('tabs must contain between 2 and 5 items');
  const keys = new Set<unknown>();
  const routes = new Set<unknown>();
  for (const tab of tabs as unknown[]) {
    if (
      !isRecord(tab) ||
      !isNonEmptyText(tab.key) ||
      !isNonEmptyText(tab.label) ||
      !isNonEmptyText(tab.systemIcon) ||
      typeof tab.route !== 'string' ||
      !tab.route.startsWith('/')
    ) {
      throw new Error('each tab requires key, label, systemIcon and a root-relative route');
    }
    // Both lookups come before the additions, since a tab added first would be reported as its own
    // duplicate.
    if (keys.has(tab.key)) throw new Error(`duplicate tab key: ${tab.key}`);
    if (routes.has(tab.route)) throw new Error(`duplicate tab route: ${tab.route}`);
    keys.add(tab.key);
    routes.add(tab.route);
  }
}

/**
 * Returns the same record when every check passes; otherwise throws a plain
 * error with the message of the first failing check.
 */
export function validateAppKitConfig(config: unknown): AppKitConfig {
  if (!isRecord(config)) throw new Error('App Kit config is required');
  // Strict comparison: the string `'1'` is refused just like a missing version.
  if (config.schemaVersion !== 1) {
    throw new Error(`Unsupported App Kit config schemaVersion: ${describeValue(config.schemaVersion)} (expected 1)`);
  }
  for (const field of REQUIRED_TEXT_FIELDS) {
    if (!isNonBlankText(config[field])) throw new Error(`${field} is required`);
  }
  // The cast follows the loop above because these five fields are known to be text only from there
  // on; the pattern tests depend on that.
  const { appId, serviceName, storageNamespace, pushChannelId, apiBaseUrl } = config as unknown as AppKitConfig;
  if (!REVERSE_DNS.test(appId)) throw new Error('appId must be a reverse-DNS application identifier');
  if (!LOWERCASE_NAMESPACE.test(serviceName)) throw new Error('serviceName must be a lowercase namespace starting with a letter');
  if (!LOWERCASE_NAMESPACE.test(storageNamespace)) {
    throw new Error('storageNamespace must be a lowercase namespace starting with a letter');
  }
  if (!CHANNEL_ID.test(pushChannelId)) throw new Error('pushChannelId must be a lowercase channel identifier');
  checkApiBaseUrl(apiBaseUrl);

  // A missing or non-object `modules` becomes an empty record, so the error below lists every
  // module name instead of failing on a property read.
  const modules: Loose = isRecord(config.modules) ? config.modules : {};
  const undeclared = APP_KIT_MODULE_NAMES.filter((name) => typeof modules[name] !== 'boolean');
  if (undeclared.length > 0) throw new Error(`modules must declare a boolean for: ${undeclared.join(', ')}`);
  if (modules.guestLogin !== true) throw new Error('guestLogin is required by the shared identity model');

  checkTabs(config.tabs);

  const theme: Loose = isRecord(config.theme) ? config.theme : {};
  for (const name of THEME_FIELDS) {
    if (!isNonBlankText(theme[name])) throw new Error(`theme.${name} is required`);
  }

  const oauth: Loose = isRecord(config.oauth) ? config.oauth : {};
  for (const name of GOOGLE_CLIENT_ID_FIELDS) {
    const value = oauth[name];
    // Absent ids are skipped here whichever modules are enabled; whether the web id is mandatory
    // is decided after the loop.
    if (value === undefined || value === null || value === '') continue;
    if (typeof value !== 'string' || !GOOGLE_CLIENT_ID.test(value)) {
      throw new Error(`oauth.${name} is not a Google OAuth client identifier`);
    }
  }
  // Presence is all that is left to test, as a non-empty web id has already matched the client id
  // pattern.
  if (modules.googleLogin === true && !isNonEmptyText(oauth.googleWebClientId)) {
    throw new Error('googleLogin is enabled but oauth.googleWebClientId is missing');
  }
  const appleClientIds = Array.isArray(oauth.appleClientIds) ? (oauth.appleClientIds as unknown[]) : [];
  if (modules.appleLogin === true && !appleClientIds.includes(appId)) {
    throw new Error('appleLogin is enabled but oauth.appleClientIds does not include appId');
  }

  // Scans the whole record, including fields no earlier check reads. The error lists pattern codes
  // only, so the matched text is not repeated in it.
  const secrets = findSecretMaterial(config);
  if (secrets.length > 0) throw new Error(`App Kit config must not carry secret material: ${secrets.join(', ')}`);
  return config as unknown as AppKitConfig;
}

/** Returns the key when it lies in the namespace (the namespace and a dot), else throws. */
export function assertNamespacedKey(namespace: string, key: string): string {
  // The dot is part of the prefix, so with namespace `tuvik` the key `tuvik.session` passes and
  // `tuvikx.session` throws.
  if (!key.startsWith(`${namespace}.`)) throw new Error(`Local key "${key}" is not scoped to namespace "${namespace}"`);
  return key;
}
