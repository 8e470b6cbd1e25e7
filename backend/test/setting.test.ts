/*
 * Checks the settings endpoint and the sandbox route that patches it over HTTP, then the merge
 * function directly. One backend serves all the HTTP tests, so a patch stays in force for the
 * tests after it. That is why the merge test compares with a copy read just before, and why the
 * refusal cases read the settings back after the attempt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_ACCESS_KEY, DEFAULT_SANDBOX_SECRET } from '#/config';
import { mergePatch } from '#/routes/setting';
import { type RunningBackend } from '#/server';

import { startTestBackend } from './support/start';

// An asymmetric matcher, typed so it can sit in an expected object.
const anyText = expect.any(String) as unknown;
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

type Json = Record<string, unknown>;

/**
 * Returns the whole answer, with the row itself under `setting`, and fails the calling test at
 * once if the status is not 200.
 */
async function retrieve(): Promise<Json> {
  const res = await fetch(`${backend.url}/api/client/setting/retrieveSettingsForUser`, {
    headers: { key: DEFAULT_ACCESS_KEY },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

/**
 * A null key leaves out both the access key and the sandbox secret. A given key is sent together
 * with the valid secret, so the "nope" case is refused for its key alone.
 */
function patch(body: unknown, key: string | null = DEFAULT_ACCESS_KEY) {
  return fetch(`${backend.url}/sandbox/settings`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(key === null ? {} : { key, 'x-sandbox-secret': DEFAULT_SANDBOX_SECRET }),
    },
    body: JSON.stringify(body),
  });
}

describe('setting/retrieveSettingsForUser', () => {
  it('answers the settings row with absolute links', async () => {
    const answer = await retrieve();
    expect(answer).toMatchObject({ status: true, message: anyText });
    const setting = answer.setting as Json;
    expect(setting).toMatchObject({
      androidAppVersion: '1.0.0',
      stripeSwitch: true,
      currency: { symbol: anyText },
    });
    for (const key of ['privacyPolicyLink', 'termsOfUsePolicyLink', 'androidAppLink', 'iosAppLink']) {
      // The pattern is built at run time because the backend's address is known only once it has
      // started.
      expect(setting[key]).toMatch(new RegExp(`^${backend.url}/media/pages/\\w+\\.html$`));
    }
  });
});

describe('sandbox settings', () => {
  it('merges a patch into the row, nested records included', async () => {
    const before = (await retrieve()).setting as Json;
    expect(
      (await patch({ androidAppVersion: '2.3.0', android: { google: { reward: 'unit-x' } } })).status,
    ).toBe(200);
    const after = (await retrieve()).setting as Json;
    // Spreading the earlier row shows that the patch touched nothing else. `android` is written
    // out in full, so the equality also requires that it held no key besides this one before the
    // patch.
    expect(after).toEqual({
      ...before,
      androidAppVersion: '2.3.0',
      android: { google: { reward: 'unit-x' } },
    });
  });

  it.each([
    ['a missing key', { androidAppVersion: '9.9.9' }, null, 401],
    ['a wrong key', { androidAppVersion: '9.9.9' }, 'nope', 401],
    ['a body that is no object', ['androidAppVersion'], DEFAULT_ACCESS_KEY, 400],
  ])('refuses %s', async (_name, body, key, status) => {
    expect((await patch(body, key)).status).toBe(status);
    // The merge test may already have moved the version on, so this rules out the refused value
    // instead of expecting a fixed one.
    expect(((await retrieve()).setting as Json).androidAppVersion).not.toBe('9.9.9');
  });
});

describe('mergePatch', () => {
  it.each([
    ['replaces a value', { a: 1, b: 2 }, { a: 3 }, { a: 3, b: 2 }],
    ['merges nested objects', { n: { x: 1, y: 2 } }, { n: { y: 3 } }, { n: { x: 1, y: 3 } }],
    ['removes a key given as null', { a: 1, b: 2 }, { b: null }, { a: 1 }],
    ['replaces a list whole', { l: [1, 2] }, { l: [3] }, { l: [3] }],
    ['puts an object over a text', { c: '₹' }, { c: { symbol: '$' } }, { c: { symbol: '$' } }],
  ])('%s', (_name, target, change, expected) => {
    expect(mergePatch(target, change)).toEqual(expected);
  });
});
