/*
 * Drives the simulated ad network over HTTP: an ad is loaded for a unit id, then shown by the id
 * that loading returned, and the outcome of either step can be set in advance. The cases share one
 * backend and so also its pending outcomes. Each case that sets an outcome uses it up before it
 * ends, which keeps it from leaking into the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_SANDBOX_SECRET } from '#/config';
import { SANDBOX_REWARD } from '#/sandbox/ads';
import { type RunningBackend } from '#/server';

import { startTestBackend, TEST_KEY } from './support/start';

type Json = Record<string, unknown>;

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The key comes last with a default, so a single case can pass a wrong one while the others leave
 * it out.
 */
async function post(path: string, body: unknown, key = TEST_KEY): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${backend.url}/sandbox/ads/${path}`, {
    method: 'POST',
    headers: { key, 'content-type': 'application/json', 'x-sandbox-secret': DEFAULT_SANDBOX_SECRET },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * An undefined argument would be replaced by 'unit-1', which is why the case without a unit id
 * calls post() directly.
 */
const load = async (unitId: unknown = 'unit-1') => (await post('load', { unitId })).json;
const show = async (adId: unknown) => (await post('show', { adId })).json;
/**
 * Loads and shows in one step under its own name, because the table case below has a parameter
 * called show that hides the function.
 */
const show_ = (loaded: Json) => show(loaded.adId);

describe('the ads sandbox', () => {
  it('loads an ad that shows once with a reward', async () => {
    const loaded = await load();
    expect(loaded).toMatchObject({ outcome: 'loaded', adId: expect.any(String) as unknown });
    expect(await show(loaded.adId)).toEqual({ outcome: 'rewarded', reward: SANDBOX_REWARD });
    // The first showing used the ad up, so the same id fails the second time.
    expect(await show(loaded.adId)).toMatchObject({ outcome: 'failed' });
  });

  it.each<[string, unknown]>([
    ['an empty unit id', ''],
    ['a blank unit id', '  '],
    ['no unit id', undefined],
  ])('fails to load with %s', async (_label, unitId) => {
    // JSON.stringify drops undefined values, so the last row sends an empty object and tests a
    // missing field rather than a null one.
    expect((await post('load', { unitId })).json).toMatchObject({
      outcome: 'failed',
      adId: null,
      message: 'The ad unit id is empty.',
    });
  });

  // The two outcomes are used up separately. The failed load consumes the load outcome but shows
  // nothing, so the show outcome waits for the first ad that loads; the ad after that is back to
  // normal.
  it('applies a chosen outcome to the next load and the next show only', async () => {
    expect((await post('outcome', { load: 'failed', show: 'failed' })).status).toBe(200);
    expect(await load()).toMatchObject({ outcome: 'failed', adId: null });
    const first = await load();
    expect(first.outcome).toBe('loaded');
    expect(await show(first.adId)).toMatchObject({ outcome: 'failed' });
    const second = await load();
    expect(await show(second.adId)).toMatchObject({ outcome: 'rewarded' });
  });

  it.each<[string, Json]>([
    ['earned', { outcome: 'rewarded', reward: SANDBOX_REWARD }],
    ['dismissed', { outcome: 'dismissed' }],
  ])('ends the next showing as %s when told so', async (show, expected) => {
    expect((await post('outcome', { show })).status).toBe(200);
    // Only the show outcome was set, so the load before it succeeds as usual.
    expect(await show_(await load())).toEqual(expected);
  });

  // An empty object is refused as well, so a request that would change nothing gets a 400 rather
  // than a silent success.
  it.each<[string, unknown]>([
    ['an unknown load outcome', { load: 'maybe' }],
    ['an unknown show outcome', { show: 'clicked' }],
    ['nothing to set', {}],
  ])('refuses %s', async (_label, body) => {
    expect((await post('outcome', body)).status).toBe(400);
  });

  it('needs the access key', async () => {
    expect((await post('load', { unitId: 'u' }, 'wrong')).status).toBe(401);
  });

  it('shows nothing for an ad it never loaded', async () => {
    // The request itself is valid and gets a normal body; the unknown id is reported through the
    // outcome field.
    expect(await show('made-up')).toMatchObject({ outcome: 'failed' });
  });
});
