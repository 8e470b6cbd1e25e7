/*
 * Gives the profile tests their common setup: seeding the store, signing a guest in, calling the
 * backend's sandbox and replacing the identity service.
 */
import { expect } from 'vitest';

import { identityPort, type IdentityService } from '#/platform/identity';
import { type StoredValue } from '#/platform/key_value_store';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { Preference } from '#/utils/preference';
import { type LocalBackend } from '#test/support/local_backend';
import { signInGuest as signInNewGuest } from '#test/support/session';

export { DEAD_BASE_URL, freshStore } from '#test/support/session';

/**
 * Writes the entries one after another, and a null removes its key instead of storing null. Keys
 * that are not named keep their values, so a second call can change just a part.
 */
export async function seed(
  store: MemoryKeyValueStore,
  values: Record<string, StoredValue | null>,
): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    if (value === null) await store.remove(key);
    else await store.set(key, value);
  }
}

/** Signs a guest in on the backend and keeps its id and session as the login does. */
export async function signInGuest(): Promise<{ userId: string; token: string }> {
  // The process id keeps parallel test processes on different devices, while calls within one
  // process share the same device.
  const guest = await signInNewGuest(`device-profile-tab-${process.pid}`);
  await Preference.onIsLogin(true);
  return guest;
}

export async function sandbox(backend: LocalBackend, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}/sandbox/${path}`, {
    method: 'POST',
    headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Stops the test at a failed setup call, before it can show up as a puzzling mismatch later.
  expect(res.ok).toBe(true);
}

/** The identity service as the sign-out sees it: only the chooser's sign-out does anything. */
export function installIdentity(signOutGoogle: () => Promise<void>): void {
  // A promise that stays pending, so a sign-in call made by mistake cannot continue with an
  // invented result.
  const never = () => new Promise<never>(() => undefined);
  const service: IdentityService = {
    verifyPhoneNumber: never,
    signInWithCredential: never,
    phoneCredential: (verificationId, smsCode) => ({ kind: 'phone', verificationId, smsCode }),
    signOut: () => Promise.resolve(),
    googleSignIn: never,
    googleCredential: (accessToken, idToken) => ({ kind: 'google', accessToken, idToken }),
    signOutGoogle,
  };
  identityPort.use(service);
}
