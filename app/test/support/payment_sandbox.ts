// The local backend's payment sandbox as tests use it: the plans it prices and the outcomes it presets.
import { type LocalBackend } from '#test/support/local_backend';

export interface SandboxPlan {
  id: string;
  coin: number;
  bonusCoin: number;
  offerPrice: number;
  isActive: number;
}

export async function sandboxPlans(backend: LocalBackend): Promise<SandboxPlan[]> {
  const res = await fetch(`${backend.url}/sandbox/payment/plans`, { headers: backend.sandboxHeaders });
  return ((await res.json()) as { plans: SandboxPlan[] }).plans;
}

export async function firstPlanId(backend: LocalBackend): Promise<string> {
  const plan = (await sandboxPlans(backend))[0];
  if (!plan) throw new Error('The backend has no coin plan');
  return plan.id;
}

/** The next `times` checkouts of the gateway end as told, without a user. */
export async function presetOutcome(
  backend: LocalBackend,
  gateway: string,
  outcome: 'pay' | 'fail' | 'cancel' | 'never' | 'external_wallet',
  times = 1,
): Promise<void> {
  const res = await fetch(`${backend.url}/sandbox/payment/preset`, {
    method: 'POST',
    headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
    body: JSON.stringify({ gateway, outcome, times }),
  });
  if (!res.ok) throw new Error(`preset answered ${res.status}`);
}
