/*
 * Checks how plan lists are read from the server's answers and how the refill controller loads,
 * keeps and announces them. A fake server takes the place of fetch before each test, and its hold
 * switch lets a test stop requests midway and look at the controller's state. Registered
 * controllers, global stubs and spies are removed after each test, so no load carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { StoreApi } from '#/ui/refill/api/store_api';
import { RefillController } from '#/ui/refill/controller/refill_controller';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { captureDebugLog, freshStore } from '#test/support/session';
import { coin, FakeStoreServer, vip } from '#test/ui/refill/fake_store_server';

let server: FakeStoreServer;
let logs: string[];

beforeEach(async () => {
  await freshStore();
  SettingApi.resetForTests();
  server = new FakeStoreServer().install();
  logs = captureDebugLog();
});
afterEach(() => {
  container.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, which gives pending loads a
 * turn to move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reading the plan lists', () => {
  it('keeps prices with cents, skips one odd record and leaves out switched-off plans', async () => {
    server.coinPlans([
      coin('a', { offerPrice: 4.99, price: 5.99 }),
      coin('b', { coin: 'lots' }),
      coin('c', { offerPrice: 9.99, coin: 100.5 }),
      coin('d', { isActive: false }),
      'not a plan',
    ]);
    const plans = await StoreApi.fetchCoinPlanApi();
    // The record with a text coin amount and the bare string are dropped one by one, the inactive
    // plan is filtered out, and fractional coins such as 100.5 survive.
    expect(plans.map((p) => [p._id, p.offerPrice, p.coin])).toEqual([
      ['a', 4.99, 100],
      ['c', 9.99, 100.5],
    ]);
    expect(logs.some((l) => l.includes('plan 1 skipped'))).toBe(true);
    expect(logs).toContain('Fetched Coin Plan ID => c');

    server.vipPlans([
      vip('w', { price: 9.99, offerPrice: undefined }),
      vip('x', { validity: 1.5 }),
      vip('y'),
    ]);
    // The undefined offer price is missing from the JSON sent, yet that plan is kept; a fractional
    // validity of 1.5 costs the second plan its place.
    expect((await StoreApi.fetchVipPlanApi()).map((p) => [p._id, p.price])).toEqual([
      ['w', 9.99],
      ['y', 599],
    ]);
  });

  it.each([
    ['status false', { body: { status: false, data: [coin('a')] } }],
    ['"data" as an object', { body: { status: true, data: { a: coin('a') } } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a server error', { status: 500, body: { status: true, data: [coin('a')] } }],
  ])('gives an empty list for %s', async (_, answer) => {
    // Three of the answers carry a plan that would be readable in a proper list, so the empty
    // result comes from the flag, the shape or the HTTP status around it.
    server.answers.set('coinplan/fetchCoinplanByUser', answer);
    expect(await StoreApi.fetchCoinPlanApi()).toEqual([]);
  });
});

describe('RefillController', () => {
  it('onRefresh completes only when both plan loads and the settings fetch have', async () => {
    server.coinPlans([coin('a')]);
    server.vipPlans([vip('v')]);
    server.setting({ currency: { symbol: '$' } });
    const controller = new RefillController();
    // Holding starts before the refresh, so its requests are parked and can be let go one path at
    // a time.
    server.hold = true;
    let done = false;
    const refresh = controller.onRefresh().then(() => (done = true));
    await flush();
    expect(controller.isCoinPlanLoading && controller.isVipPlanLoading).toBe(true);
    // Coin plans are released first, then VIP plans; the settings answer is still held, so the
    // refresh must remain open after both rounds.
    for (const path of ['coinplan/fetchCoinplanByUser', 'vipPlan/fetchVipPlanByUser']) {
      server.releaseAll(path);
      await flush();
      await flush();
      expect(done).toBe(false);
    }
    expect(controller.coinPlans).toHaveLength(1);
    server.releaseAll();
    await refresh;
    expect(SettingApi.setting?.currency.symbol).toBe('$');
    expect(controller.isCoinPlanLoading || controller.isVipPlanLoading).toBe(false);
  });

  it('keeps the chosen plans by id across a reload and drops a plan that is gone', async () => {
    server.coinPlans([coin('a'), coin('b')]);
    server.vipPlans([vip('v'), vip('w')]);
    const controller = new RefillController();
    await controller.onRefresh();
    controller.selectCoinPlan(1);
    controller.selectVipPlan(0);
    const before = controller.selectedCoinPlan;

    await controller.onRefresh();
    // A reload builds new records, so the selection has to be found again by id and must point
    // into the new list, not at the old object.
    expect(controller.selectedCoinPlan).not.toBe(before);
    expect(controller.selectedCoinPlan).toBe(controller.coinPlans[1]);
    expect(controller.selectedVipPlan).toBe(controller.vipPlans[0]);

    // Plan "b" and VIP plan "v" disappear. Index 0 of the VIP list still exists but now holds "w",
    // so null shows that the position is not carried over.
    server.coinPlans([coin('a')]);
    server.vipPlans([vip('w')]);
    await controller.onRefresh();
    expect(controller.selectedCoinPlan).toBeNull();
    expect(controller.selectedVipPlan).toBeNull();
  });

  it('signals "coinPlan" after a load, an empty one included', async () => {
    server.answers.set('coinplan/fetchCoinplanByUser', { body: { status: false } });
    const controller = new RefillController();
    const seen = vi.spyOn(controller, 'update');
    await controller.getCoinPlanApi();
    expect(seen).toHaveBeenCalledWith(['coinPlan']);
    expect(controller.coinPlans).toEqual([]);
  });

  it('loads once when registered, and a second registration keeps the first', async () => {
    server.coinPlans([coin('a')]);
    server.vipPlans([]);
    const first = container.put(RefillController, new RefillController());
    await flush();
    const loads = server.calls.filter((c) => c.startsWith('coinplan')).length;
    expect(loads).toBe(1);
    // The unchanged count below also shows that the rejected second instance does not start a
    // load.
    expect(container.put(RefillController, new RefillController())).toBe(first);
    await flush();
    expect(server.calls.filter((c) => c.startsWith('coinplan'))).toHaveLength(1);
  });
});
