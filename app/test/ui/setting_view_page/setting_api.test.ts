/*
 * Exercises SettingApi.callApi against a local backend: what it returns, what it leaves in
 * SettingApi.setting and which debug lines it writes. A test starts with a fresh store and an
 * emptied cache, then shapes the answer by patching the server's settings or by putting a fault on
 * the settings route. Faults live in the backend, which the tests share, so they are cleared after
 * each test. The captured log also serves as a request counter, because a request shows up as a
 * "Get setting Url" line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { Api } from '#/utils/api';
import { type LocalFault } from '#test/support/local_backend';
import { captureDebugLog, freshStore, useLocalBackend } from '#test/support/session';

const ROUTE = 'setting/retrieveSettingsForUser';
const backend = useLocalBackend();
let logs: string[];

beforeEach(async () => {
  await freshStore(backend);
  SettingApi.resetForTests();
  // Capturing starts after the store and the cache are reset, so output from that setup is not in
  // the list the tests compare.
  logs = captureDebugLog();
});
afterEach(async () => {
  // The real clock comes back before the cleanup request, so a test that fails halfway under fake
  // timers does not leave them to this hook or the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await backend.clearFaults();
});

async function patchSettings(patch: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/sandbox/settings`, {
    method: 'POST',
    headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });
  // A refused patch fails here rather than later as a puzzling mismatch in the settings.
  expect(res.status).toBe(200);
}

describe('SettingApi.callApi', () => {
  it('reads the server settings and keeps them for the run', async () => {
    await patchSettings({ androidAppVersion: 2, stripeSwitch: '1', razorPaySwitch: false });
    expect(SettingApi.setting).toBeNull();
    const setting = await SettingApi.callApi();
    expect(setting).not.toBeNull();
    // The patch sends the number 2 and the string '1', while the record holds '2' and true: the
    // values are converted on the way in, not passed through.
    expect(setting).toMatchObject({ androidAppVersion: '2', stripeSwitch: true, razorPaySwitch: false });
    expect(setting?.privacyPolicyLink).toMatch(new RegExp(`^${backend.url}/`));
    expect(setting?.android.google.reward).not.toBe('');
    expect(SettingApi.setting).toBe(setting);
    expect(logs).toEqual(
      expect.arrayContaining([
        `Get setting Url :: ${backend.url}/api/client/${ROUTE}`,
        'Get setting Status Code :: 200',
        'Get setting loaded',
      ]) as unknown,
    );
  });

  it('lets three callers that arrive together share one request', async () => {
    // Only the first request is held back: separate requests would answer with separate records.
    await backend.setFault(ROUTE, { kind: 'slow', delayMs: 300, times: 1 });
    // The array is built synchronously, so the second and third calls start before the first can
    // have its answer.
    const [a, b, c] = await Promise.all([SettingApi.callApi(), SettingApi.callApi(), SettingApi.callApi()]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(logs.filter((l) => l.startsWith('Get setting Url :: '))).toHaveLength(1);
  });

  it('answers from the cache after a success, without a request', async () => {
    const first = await SettingApi.callApi();
    // Set without a times limit, the fault would spoil whichever request came next, so getting the
    // first object back means that none was sent.
    await backend.setFault(ROUTE, { kind: 'status500' });
    // Emptied in place, because the capture keeps adding to this same array; a new array would
    // receive nothing.
    logs.length = 0;
    expect(await SettingApi.callApi()).toBe(first);
    expect(logs).toEqual([]);
  });

  it.each<[string, LocalFault, string]>([
    ['a 500 answer', { kind: 'status500' }, 'Get setting Status Code :: 500'],
    ['a body that is no JSON', { kind: 'malformedJson' }, 'Error call Get setting Api :: '],
    [
      'an answer without a setting object',
      { kind: 'wrongType' },
      "Get setting: response has no 'setting' object",
    ],
  ])('gives nothing on %s, caches nothing, and the next call asks again', async (_name, fault, logLine) => {
    // With times: 1 the fault is used up by the first call, so the second one succeeds if the
    // failure was not cached.
    await backend.setFault(ROUTE, { ...fault, times: 1 });
    expect(await SettingApi.callApi()).toBeNull();
    expect(SettingApi.setting).toBeNull();
    expect(logs.some((l) => l.startsWith(logLine))).toBe(true);
    expect(await SettingApi.callApi()).not.toBeNull();
    expect(SettingApi.setting).not.toBeNull();
  });

  it('gives up after 5 s, caches nothing, and the next call asks again', async () => {
    await backend.setFault(ROUTE, { kind: 'slow', delayMs: 20_000, times: 1 });
    // The clock is faked before the call, so the call's time limit runs on it. The steps below add
    // up to 4900 + 100 = 5000 ms, far short of the 20 s delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const first = SettingApi.callApi().finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(4900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBeNull();
    expect(SettingApi.setting).toBeNull();
    expect(logs.some((l) => l.startsWith('Error call Get setting Api :: '))).toBe(true);
    // Without the real clock the second request would run under timers that nobody advances.
    vi.useRealTimers();
    expect(await SettingApi.callApi()).not.toBeNull();
  });

  it('gives nothing when the backend cannot be reached', async () => {
    // Port 9 is one that fetch blocks, so the request fails as a network error and there is no
    // status code to log.
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:9', accessKey: backend.accessKey });
    expect(await SettingApi.callApi()).toBeNull();
    expect(logs.some((l) => l.startsWith('Error call Get setting Api :: '))).toBe(true);
  });

  it('never logs the access key', async () => {
    await SettingApi.callApi();
    expect(logs.join('\n')).not.toContain(backend.accessKey);
  });
});
