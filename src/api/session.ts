import type { CredentialStore } from '../platform/types';

/** The credential store entry that holds the session key. */
export const SESSION_KEY_ENTRY = 'auth_key';

/** The stored session key; the empty text when there is none. */
export async function readSessionKey(store: CredentialStore): Promise<string> {
  return (await store.read(SESSION_KEY_ENTRY)) ?? '';
}

/** Stores the session key, replacing any earlier one. */
export function writeSessionKey(store: CredentialStore, key: string): Promise<void> {
  return store.write(SESSION_KEY_ENTRY, key);
}

export function removeSessionKey(store: CredentialStore): Promise<void> {
  return store.remove(SESSION_KEY_ENTRY);
}
