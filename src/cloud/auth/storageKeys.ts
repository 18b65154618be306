/** The key-value keys of the pending account-deletion and logout markers. */
export const AuthStorageKey = {
  pendingDeletion: 'boxing.account-deletion.pending.v1',
  pendingLogout: 'boxing.logout.pending.v1',
} as const;
