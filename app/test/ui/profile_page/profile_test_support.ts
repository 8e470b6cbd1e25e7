import { expect } from 'vitest';

import { identityPort, type IdentityService } from '#/platform/identity';
import { keyValueStorePort, type StoredValue } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { LoginApi } from '#/ui/login_page/api/login_api';
import { LoginType } from '#/ui/login_page/model/login_user_model';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { type LocalBackend } from '#test/support/local_backend';

/** An address where nothing listens: every call fails at once. */
export const DEAD_BASE_URL = 'http://127.0.0.1:9/';

let signIns = 0;

/** A fresh, open store; calls go to the backend when one is given, else nowhere. */
export async function freshStore(backend?: LocalBackend): Promise<MemoryKeyValueStore> {
  Api.configureForTests(
    backend
      ? { baseUrl: backend.url, accessKey: backend.accessKey }
      : { baseUrl: DEAD_BASE_URL, accessKey: 'k' },
  );
  Preference.resetForTests();
  const store = new MemoryKeyValueStore();
  keyValueStorePort.use(store);
  await Preference.instance();
  return store;
}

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
  const identity = `device-profile-tab-${process.pid}-${++signIns}`;
  const model = await LoginApi.callApi({
    email: identity,
    fcmToken: 'fcm',
    identity,
    loginType: LoginType.guest,
    name: 'Guest',
  });
  const userId = model?.user?.id ?? '';
  expect(userId).not.toBe('');
  await Preference.onSetSessionToken(model?.token ?? '');
  await Preference.onSetUserID(userId);
  await Preference.onIsLogin(true);
  return { userId, token: model?.token ?? '' };
}

export async function sandbox(backend: LocalBackend, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}/sandbox/${path}`, {
    method: 'POST',
    headers: { key: backend.accessKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** The identity service as the sign-out sees it: only the chooser's sign-out does anything. */
export function installIdentity(signOutGoogle: () => Promise<void>): void {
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
