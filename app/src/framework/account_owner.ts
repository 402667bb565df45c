/** What names one account on this device: the service's id and the account's creation instant. */
export interface AccountIdentity {
  userID: number;
  userCreatedAt: string;
}

/**
 * The owner of what the device keeps for one patient (the unsaved emotion, the phone's
 * settings, anything waiting to be sent). An id alone does not name an account: a service
 * may give a deleted account's id to the next one, never with the same creation instant.
 * "" when the account is not known well enough to own anything.
 */
export function accountOwnerKey(user: AccountIdentity): string {
  const id = user.userID;
  const createdAt = user.userCreatedAt.trim();
  if (!Number.isInteger(id) || id <= 0 || createdAt === '') return '';
  return `account:${id}@${createdAt}`;
}
