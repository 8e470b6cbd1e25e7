// The set-up the tests against the local backend share: the backend for a file, a fresh store behind
// Preference, the captured debug log and a signed-in guest.
import { afterAll, beforeAll, expect, vi } from 'vitest';

import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { LoginApi } from '#/ui/login_page/api/login_api';
import { LoginType } from '#/ui/login_page/model/login_user_model';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';

/** An address where nothing listens: every call fails at once. */
export const DEAD_BASE_URL = 'http://127.0.0.1:9/';

/**
 * Starts a local backend before the file's tests and stops it after them. The answer stands for it: read
 * its members only inside hooks and tests, once it runs.
 */
export function useLocalBackend(startTimeoutMs?: number): LocalBackend {
  let started: LocalBackend | undefined;
  const running = (): LocalBackend => {
    if (!started) throw new Error('The local backend is not running');
    return started;
  };
  beforeAll(async () => {
    started = await startLocalBackend();
  }, startTimeoutMs);
  afterAll(async () => {
    await started?.stop();
  });
  return {
    get url() {
      return running().url;
    },
    get accessKey() {
      return running().accessKey;
    },
    get sandboxHeaders() {
      return running().sandboxHeaders;
    },
    setFault: (route, fault) => running().setFault(route, fault),
    clearFaults: () => running().clearFaults(),
    stop: () => running().stop(),
  };
}

/** Points the app's calls at the backend. */
export function callBackend(backend: LocalBackend): void {
  Api.configureForTests({ baseUrl: backend.url, accessKey: backend.accessKey });
}

/** A fresh, open store behind Preference; calls go to the backend when one is given, else nowhere. */
export async function freshStore(backend?: LocalBackend): Promise<MemoryKeyValueStore> {
  if (backend) callBackend(backend);
  else Api.configureForTests({ baseUrl: DEAD_BASE_URL, accessKey: 'k' });
  Preference.resetForTests();
  const store = new MemoryKeyValueStore();
  keyValueStorePort.use(store);
  await Preference.instance();
  return store;
}

/** The lines written to console.debug from now on, kept instead of printed. */
export function captureDebugLog(): string[] {
  const logs: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
  return logs;
}

let signIns = 0;

/**
 * Signs a new guest in through the login call (its identity `identityPrefix` and a running number) and
 * keeps the session and the user id as the login does.
 */
export async function signInGuest(identityPrefix: string): Promise<{ userId: string; token: string }> {
  const identity = `${identityPrefix}-${++signIns}`;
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
  return { userId, token: model?.token ?? '' };
}
