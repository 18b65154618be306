// The stand-in's test accounts, apart from the server so a browser bundle
// (the provider sign-in fixture) can import them: nothing here needs Node.
/**
 * The accounts a provider sign-in can reach: `devIdentityToken(account)` is
 * the identity token the stand-in's `POST /auth/google` or `/auth/apple`
 * accepts for it (browser tests answer it from their sign-in port).
 */
export const DEV_TEST_ACCOUNTS = Object.freeze([
  Object.freeze({ provider: 'google', subject: 'dev-google-1', userId: '3f2b8c1e-5a47-4d2e-9c61-7b0e4f1a2d01', email: 'boxer.one@example.test', displayName: 'Boxer One' }),
  Object.freeze({ provider: 'google', subject: 'dev-google-2', userId: '8a6d2f40-1c3b-4e85-a7f9-2d4c6b8e0a02', email: 'boxer.two@example.test', displayName: 'Boxer Two' }),
  Object.freeze({ provider: 'apple', subject: 'dev-apple-1', userId: 'c4e1a9b7-0f2d-4b6c-8e3a-5f7d9b1c2e03', email: 'boxer.three@example.test', displayName: 'Boxer Three' }),
]);

/** The identity token of a test account, as its provider would hand it to the app. */
export function devIdentityToken(account) {
  return `dev-id.${account.provider}.${account.subject}`;
}
