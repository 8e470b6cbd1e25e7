/*
 * Runs SessionApi.signOut against a local backend and checks both its answer and what the server
 * then makes of the token. Each test starts on a fresh store, and those that need a session sign
 * in as a guest first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { SessionApi } from '#/utils/session_api';
import {
  captureDebugLog,
  DEAD_BASE_URL,
  freshStore,
  signInGuest,
  useLocalBackend,
} from '#test/support/session';

const backend = useLocalBackend();

beforeEach(async () => {
  await freshStore(backend);
  captureDebugLog();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Asks the server directly with the token passed in, independent of what Preference holds, so an
 * old token can be tried after sign-out.
 */
async function profileStatus(userId: string, token: string): Promise<number> {
  const res = await fetch(`${backend.url}/api/client/user/fetchProfile?userId=${userId}`, {
    headers: { key: backend.accessKey, authorization: `Bearer ${token}` },
  });
  return res.status;
}

describe('SessionApi.signOut', () => {
  it('ends the session on the server: the token no longer opens the profile', async () => {
    const { userId, token } = await signInGuest('device-sign-out');
    expect(await profileStatus(userId, token)).toBe(200);
    expect(await SessionApi.signOut()).toBe(true);
    expect(await profileStatus(userId, token)).toBe(401);
  });

  it('answers false without throwing when the server cannot be reached', async () => {
    await signInGuest('device-sign-out-offline');
    // Switched only after signing in, because the sign-in itself needs the working backend.
    Api.configureForTests({ baseUrl: DEAD_BASE_URL, accessKey: backend.accessKey });
    await expect(SessionApi.signOut()).resolves.toBe(false);
  });

  it('sends nothing without a session', async () => {
    // An empty token counts as having no session.
    await Preference.onSetSessionToken('');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await SessionApi.signOut()).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
