/**
 * The native key-value preferences plug-in: text values by key, kept by the
 * phone across restarts. A missing key reads as `{ value: null }`.
 */
export interface PreferencesPort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  clear(): Promise<void>;
}

