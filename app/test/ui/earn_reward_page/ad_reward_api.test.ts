/*
 * Runs the ad-task claim end to end against a local backend. A guest signs in and fetches the task
 * list, the sandbox then issues a reward id for the first task, and the claim is made with that
 * id. The order matters, because the issue call needs the user id, token and task id from the
 * earlier steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EarnCoinFromWatchAdApi } from '#/ui/earn_reward_page/api/earn_coin_from_watch_ad_api';
import { GetAdRewardApi } from '#/ui/earn_reward_page/api/get_ad_reward_api';
import { captureDebugLog, freshStore, signInGuest, useLocalBackend } from '#test/support/session';

const backend = useLocalBackend();
let logs: string[];

beforeEach(async () => {
  await freshStore(backend);
  logs = captureDebugLog();
});
afterEach(() => vi.restoreAllMocks());

/** The ad network's reward callback for an ad watched to the end by this user for `purpose`. */
async function issueReward(userId: string, token: string, purpose: string): Promise<string> {
  const res = await fetch(`${backend.url}/sandbox/ads/reward`, {
    method: 'POST',
    headers: {
      ...backend.sandboxHeaders,
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ userId, purpose }),
  });
  return ((await res.json()) as { rewardId: string }).rewardId;
}

describe('the ad-task claim against the backend', () => {
  it("pays the task's amount whatever the client sends, once, and logs no identity or e-mail", async () => {
    const { userId, token } = await signInGuest('ad-claim-person');
    const tasks = (await GetAdRewardApi.callApi(userId))?.data ?? [];
    const first = tasks[0]!;
    const rewardId = await issueReward(userId, token, first._id!);

    // The amount sent is nowhere near a task's own, so the coin check below shows that the payout
    // follows the fetched task and not this argument.
    const paid = await EarnCoinFromWatchAdApi.callApi(99_999, userId, rewardId);
    expect(paid?.status).toBe(true);
    expect(paid?.data?.coin).toBe(first.coinEarnedFromAd);
    expect(paid?.data?.texts.email).toMatch(/^ad-claim-person/);
    for (const line of logs) expect(line).not.toContain('ad-claim-person');

    // Same id, now with the correct amount, so the refusal can't be put down to the coin value.
    const replay = await EarnCoinFromWatchAdApi.callApi(first.coinEarnedFromAd!, userId, rewardId);
    expect(replay?.status).toBe(false);
    const forged = await EarnCoinFromWatchAdApi.callApi(first.coinEarnedFromAd!, userId, 'forged');
    expect(forged?.status).toBe(false);
  });
});
