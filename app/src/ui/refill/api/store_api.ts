import { CoinPlan } from '#/ui/refill/model/coin_plan';
import { VipPlan } from '#/ui/refill/model/vip_plan';
import { apiRequest } from '#/utils/api_client';
import { isJsonObject } from '#/utils/json_read';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

interface PlanList<T> {
  /** The call's name in its log lines ("Fetch Coin Plan"). */
  name: string;
  path: string;
  /** The answer's member holding the list. */
  listKey: string;
  fromJson: (json: unknown) => T;
}

/**
 * The plans of one list answer, in the server's order. An element that cannot be read, or a plan switched
 * off, is left out on its own: one odd record never empties the store.
 */
async function fetchPlans<T extends { _id?: string; isActive?: boolean }>(list: PlanList<T>): Promise<T[]> {
  const { name } = list;
  Utils.showLog(`${name} API Calling...`);
  const res = await apiRequest({
    name,
    method: 'GET',
    path: list.path,
    // The backend lists plans to signed-in users only.
    query: { userId: Preference.userId },
  });
  if (!res) {
    Utils.showLog(`${name} API Error => the request did not complete`);
    return [];
  }
  if (res.status !== 200) {
    Utils.showLog(`${name} API Status Code Error => ${res.status}`);
    return [];
  }
  Utils.showLog(`${name} API Response => ${res.text}`);
  if (!isJsonObject(res.json)) {
    Utils.showLog(`${name} API Error => the answer is not a JSON object`);
    return [];
  }
  const items = res.json[list.listKey];
  if (res.json.status !== true || !Array.isArray(items)) {
    Utils.showLog('Unexpected JSON structure or empty data list');
    return [];
  }
  const plans: T[] = [];
  for (const [index, item] of (items as unknown[]).entries()) {
    try {
      const plan = list.fromJson(item);
      if (plan.isActive === false) continue;
      plans.push(plan);
    } catch (e) {
      Utils.showLog(`${name} API Error => plan ${index} skipped: ${String(e)}`);
    }
  }
  return plans;
}

/** The store's two plan lists; neither call throws, a failure gives an empty list. */
export class StoreApi {
  static async fetchCoinPlanApi(): Promise<CoinPlan[]> {
    const plans = await fetchPlans({
      name: 'Fetch Coin Plan',
      path: 'coinplan/fetchCoinplanByUser',
      listKey: 'data',
      fromJson: CoinPlan.fromJson,
    });
    for (const plan of plans) Utils.showLog(`Fetched Coin Plan ID => ${plan._id}`);
    return plans;
  }

  static fetchVipPlanApi(): Promise<VipPlan[]> {
    return fetchPlans({
      name: 'Fetch Vip Plan',
      path: 'vipPlan/fetchVipPlanByUser',
      listKey: 'vipPlan',
      fromJson: VipPlan.fromJson,
    });
  }
}
