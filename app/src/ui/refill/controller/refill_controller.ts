/*
 * Fetches the store's coin and VIP plans side by side and keeps each list together with the plan
 * chosen from it. Every finished load puts in a new list, carries the choice over by id, lowers
 * its loading flag and then calls update with the id of that list. Views listening to that id
 * redraw from the fields, and a tap comes back as an index into the current list.
 */
import { Controller } from '#/framework/controller';
import { StoreApi } from '#/ui/refill/api/store_api';
import { type CoinPlan } from '#/ui/refill/model/coin_plan';
import { type VipPlan } from '#/ui/refill/model/vip_plan';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { REFILL_CONTROLLER } from '#/utils/controller_keys';
import { Utils } from '#/utils/utils';

export const ID_COIN_PLAN = 'coinPlan';
export const ID_VIP_PLAN = 'vipPlan';
export const ID_UPDATE_COIN = 'updateCoin';

/** The plan of `plans` with the chosen plan's id: a reload keeps the choice, a plan gone drops it. */
function sameIdIn<T extends { _id?: string }>(plans: readonly T[], chosen: T | null): T | null {
  if (chosen === null) return null;
  const id = chosen._id;
  // Without this check, a chosen plan lacking an id would match the first plan in the list that
  // also lacks one.
  if (id === undefined || id === '') return null;
  return plans.find((p) => p._id === id) ?? null;
}

/**
 * The store's plans, their loading flags and the user's choice of plan. The shell registers it, so the
 * store and the episode page's sheets share its lists.
 */
export class RefillController extends Controller {
  static readonly containerKey = REFILL_CONTROLLER;

  coinPlans: CoinPlan[] = [];
  vipPlans: VipPlan[] = [];
  isCoinPlanLoading = false;
  isVipPlanLoading = false;
  selectedCoinPlan: CoinPlan | null = null;
  selectedVipPlan: VipPlan | null = null;

  override onInit(): void {
    void this.getCoinPlanApi();
    void this.getVipPlanApi();
    void SettingApi.callApi();
    super.onInit();
    const setting = SettingApi.setting;
    Utils.showLog(`Stripe Switch => ${setting?.stripeSwitch ?? false}`);
    Utils.showLog(`Razorpay Switch => ${setting?.razorPaySwitch ?? false}`);
    Utils.showLog(`Flutterwave Switch => ${setting?.flutterWaveSwitch ?? false}`);
  }

  async getCoinPlanApi(): Promise<void> {
    this.isCoinPlanLoading = true;
    const plans = await StoreApi.fetchCoinPlanApi();
    this.coinPlans = plans;
    // The cards mark the selection by object identity, so the choice must point into the new list.
    // If "b" was chosen and the reload brings c and b, the new b object is now the choice.
    this.selectedCoinPlan = sameIdIn(plans, this.selectedCoinPlan);
    for (const plan of plans) Utils.showLog(`Coin Plan ID: ${plan._id}`);
    this.isCoinPlanLoading = false;
    this.update([ID_COIN_PLAN]);
  }

  async getVipPlanApi(): Promise<void> {
    this.isVipPlanLoading = true;
    const plans = await StoreApi.fetchVipPlanApi();
    this.vipPlans = plans;
    this.selectedVipPlan = sameIdIn(plans, this.selectedVipPlan);
    this.isVipPlanLoading = false;
    this.update([ID_VIP_PLAN]);
  }

  selectCoinPlan(index: number): void {
    const plan = this.coinPlans[index];
    // An index outside the list leaves the earlier choice standing and sends no update.
    if (!plan) return;
    this.selectedCoinPlan = plan;
    Utils.showLog(`Selected Coin Plan ID: ${plan._id}`);
    this.update([ID_COIN_PLAN]);
  }

  selectVipPlan(index: number): void {
    const plan = this.vipPlans[index];
    if (!plan) return;
    this.selectedVipPlan = plan;
    this.update([ID_VIP_PLAN]);
  }

  clearVipSelection(): void {
    // No update is sent here; onStoreCoinPlanTap sends ID_VIP_PLAN itself after calling this.
    this.selectedVipPlan = null;
  }

  async onRefresh(): Promise<void> {
    await Promise.all([this.getCoinPlanApi(), this.getVipPlanApi(), SettingApi.callApi()]);
  }
}
