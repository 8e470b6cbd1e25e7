import { beforeAll, beforeEach, expect } from 'vitest';

import { Preference } from '#/utils/preference';
import { type LocalBackend } from '#test/support/local_backend';
import { captureDebugLog, freshStore, signInGuest } from '#test/support/session';

/**
 * One guest with the backend's seeded wallet history for the whole file, signed in again before each test.
 * The returned object is filled in once the file's first hook has run.
 */
export function useSeededWallet(
  backend: LocalBackend,
  identityPrefix: string,
): { userId: string; token: string } {
  const user = { userId: '', token: '' };
  beforeAll(async () => {
    await freshStore(backend);
    Object.assign(user, await signInGuest(identityPrefix));
    const res = await fetch(`${backend.url}/sandbox/walletHistory`, {
      method: 'POST',
      headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
      body: JSON.stringify({ userId: user.userId }),
    });
    expect(res.status).toBe(200);
  });
  beforeEach(async () => {
    await freshStore(backend);
    await Preference.onSetSessionToken(user.token);
    await Preference.onSetUserID(user.userId);
    captureDebugLog();
  });
  return user;
}
