// Deployment settings read at build time. Every one has a stand-in default of
// the right form, so a build without them still validates.
interface ImportMetaEnv {
  /** `production` (the default) or `test`. */
  readonly VITE_TUVIK_ENVIRONMENT?: string;
  /** Production REST base: an https URL on the API host whose path is /api/v1. */
  readonly VITE_TUVIK_API_BASE_URL?: string;
  /** REST base of the test environment, usually a local fake server. */
  readonly VITE_TUVIK_TEST_API_BASE_URL?: string;
  readonly VITE_TUVIK_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_TUVIK_GOOGLE_IOS_CLIENT_ID?: string;
  /** Apple client identifier; the app id when unset. */
  readonly VITE_TUVIK_APPLE_CLIENT_ID?: string;
  /** Ed25519 public key (SubjectPublicKeyInfo PEM) that verifies web-bundle releases. */
  readonly VITE_TUVIK_RELEASE_SIGNING_PUBLIC_KEY?: string;
  readonly VITE_TUVIK_TEST_RELEASE_SIGNING_PUBLIC_KEY?: string;
}
