export interface DevTestAccount {
  readonly provider: 'google' | 'apple';
  readonly subject: string;
  /** The server user id the account signs in as (a UUID version 4). */
  readonly userId: string;
  readonly email: string;
  readonly displayName: string;
}

export declare const DEV_TEST_ACCOUNTS: readonly DevTestAccount[];
/** The identity token `POST /auth/google` or `/auth/apple` accepts for the account. */
export function devIdentityToken(account: Pick<DevTestAccount, 'provider' | 'subject'>): string;
