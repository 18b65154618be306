// Build settings that describe the running bundle. This build sets neither.
interface ImportMetaEnv {
  /** Version of the web bundle; "0.1.0" when unset. */
  readonly VITE_TUVIK_WEB_VERSION?: string;
  /** `internal`, `beta` or (anything else) `stable`. */
  readonly VITE_TUVIK_RELEASE_CHANNEL?: string;
}
