/*
 * Tests the daily check-in against a local backend whose day is pinned through an environment
 * variable, so the place of today in the week is known. The main path reads the week, claims,
 * reads the week again and compares balances, which proves what was paid without relying on the
 * claim's own answer. The failure tests plant faults on the shared backend or point the client at
 * a dead address, and show where the week and the claim differ in what they return.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { EarnCoinFromCheckInApi } from '#/ui/earn_reward_page/api/earn_coin_from_check_in_api';
import { GetDailyRewardApi } from '#/ui/earn_reward_page/api/get_daily_reward_api';
import { Api } from '#/utils/api';
import {
  captureDebugLog,
  freshStore,
  signInGuest as signInNewGuest,
  useLocalBackend,
} from '#test/support/session';

// A Wednesday: the third place of the week.
const TODAY = '2025-01-15';
/**
 * Zero-based index into the week: Monday is 0, so Wednesday is 2 and its entry carries day number
 * 3.
 */
const TODAY_POSITION = 2;

let logs: string[];
const savedToday = process.env.ZELVANE_TODAY;

beforeAll(() => {
  process.env.ZELVANE_TODAY = TODAY;
});
/**
 * Called after the hook that pins the day, so any set-up hook registered here comes later in the
 * order.
 */
const backend = useLocalBackend();
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was unset before has to be deleted.
  if (savedToday === undefined) delete process.env.ZELVANE_TODAY;
  else process.env.ZELVANE_TODAY = savedToday;
});

beforeEach(async () => {
  await freshStore(backend);
  logs = captureDebugLog();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The backend outlives the single test, so a fault left set would reach the next one.
  await backend.clearFaults();
});

/** A fresh guest with its session kept, as the login does; its id. */
async function signInGuest(): Promise<string> {
  return (await signInNewGuest('device-check-in')).userId;
}

describe('the check-in week and its claim', () => {
  it('claims today once, at the reward the server sets', async () => {
    const userId = await signInGuest();
    const before = await GetDailyRewardApi.callApi(userId);
    expect(before?.status).toBe(true);
    expect(before?.data).toHaveLength(7);
    expect(before?.data?.map((d) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(before?.data?.every((d) => d.isCheckIn === false)).toBe(true);
    const reward = before!.data![TODAY_POSITION]!.reward!;
    const balance = before!.totalCoins!;

    // Asks for 500 more than the day is worth. The balance read afterwards must grow by the plain
    // reward, and the extra shows up in the logged address alone.
    const claim = await EarnCoinFromCheckInApi.callApi(reward + 500, userId);
    expect(claim).toMatchObject({ status: true, isCheckIn: true });
    expect(claim?.message).toContain('ignored');
    expect(logs).toContain(
      `Earn Coin From Check In Api Url => ${backend.url}/api/client/dailyCoinReward/handleDailyCheckInReward?userId=${userId}&dailyRewardCoin=${reward + 500}`,
    );

    const after = await GetDailyRewardApi.callApi(userId);
    expect(after?.totalCoins).toBe(balance + reward);
    expect(after?.data?.map((d) => d.isCheckIn)).toEqual([false, false, true, false, false, false, false]);
    expect(after?.streak).toBe(1);

    const again = await EarnCoinFromCheckInApi.callApi(reward, userId);
    expect(again).toMatchObject({ status: false, message: 'You have already checked in today.' });
    expect((await GetDailyRewardApi.callApi(userId))?.totalCoins).toBe(balance + reward);
  });

  it("refuses another user's week and claim", async () => {
    const other = await signInGuest();
    // This second sign-in takes over the kept session, so the calls below are sent as the second
    // guest while naming the first one's id.
    await signInGuest();
    await expect(GetDailyRewardApi.callApi(other)).resolves.toBeNull();
    const claim = await EarnCoinFromCheckInApi.callApi(10, other);
    expect(claim).toMatchObject({ status: false });
  });
});

describe('failures', () => {
  it.each<['status500' | 'malformedJson' | 'wrongType']>([['status500'], ['malformedJson'], ['wrongType']])(
    'the week gives null on %s',
    async (kind) => {
      const userId = await signInGuest();
      await backend.setFault('dailyCoinReward/getDailyRewardCoinByUser', { kind });
      await expect(GetDailyRewardApi.callApi(userId)).resolves.toBeNull();
    },
  );

  it('the claim reads a refusal of any status and gives null without a network', async () => {
    const userId = await signInGuest();
    // The same fault makes the week null, but the claim still yields an object with status false,
    // so a caller can tell a refusal from having no answer.
    await backend.setFault('dailyCoinReward/handleDailyCheckInReward', { kind: 'status500' });
    await expect(EarnCoinFromCheckInApi.callApi(10, userId)).resolves.toMatchObject({ status: false });

    // Must come after the sign-in, which needs the real backend. Nothing is expected to listen on
    // port 1, so the connection itself fails.
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:1', accessKey: backend.accessKey });
    await expect(EarnCoinFromCheckInApi.callApi(10, userId)).resolves.toBeNull();
    await expect(GetDailyRewardApi.callApi(userId)).resolves.toBeNull();
    expect(logs.some((l) => l.startsWith('Earn Coin From Check In Api Error => '))).toBe(true);
  });
});
