/*
 * Serves canned answers to code that calls fetch, and builds plan records to put into them. The
 * helpers for plans and settings fill a map by path; install() puts the stub in place and has to
 * run before the code under test fetches. A call is logged first, then parked if holding is on,
 * and looks up its answer only after release, so an answer changed in the meantime still applies.
 * The caller removes the global stub.
 */
import { vi } from 'vitest';

type Json = Record<string, unknown>;

export interface FakeAnswer {
  status?: number;
  /** A JSON value, or a text sent as it is. */
  body: unknown;
}

interface Pending {
  path: string;
  release: () => void;
}

/**
 * Stands in for the network with answers per path below "api/client/"; with `hold`, answers wait until
 * released, so a test can see what a caller does while calls are in flight.
 */
export class FakeStoreServer {
  answers = new Map<string, FakeAnswer>();
  calls: string[] = [];
  held: Pending[] = [];
  hold = false;

  install(): this {
    vi.stubGlobal('fetch', async (input: string | URL | Request) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      const path = url.pathname.replace(/^\/api\/client\//, '');
      this.calls.push(path);
      if (this.hold) await new Promise<void>((release) => this.held.push({ path, release }));
      // A path without a registered answer gets a 404, not an exception.
      const answer = this.answers.get(path) ?? { status: 404, body: { status: false } };
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      return new Response(text, { status: answer.status ?? 200 });
    });
    return this;
  }

  coinPlans(plans: unknown[]): void {
    this.answers.set('coinplan/fetchCoinplanByUser', { body: { status: true, data: plans } });
  }

  vipPlans(plans: unknown[]): void {
    this.answers.set('vipPlan/fetchVipPlanByUser', { body: { status: true, vipPlan: plans } });
  }

  setting(setting: Json): void {
    this.answers.set('setting/retrieveSettingsForUser', { body: { status: true, setting } });
  }

  releaseAll(path?: string): void {
    // Without a path all held calls are released; with one, the others stay parked.
    const [now, later] = [
      this.held.filter((p) => path === undefined || p.path === path),
      this.held.filter((p) => path !== undefined && p.path !== path),
    ];
    this.held = later;
    for (const p of now) p.release();
  }
}

/**
 * Extras come last and override the defaults; an undefined one disappears when the body is turned
 * into JSON.
 */
export const coin = (id: string, extra: Json = {}): Json => ({
  _id: id,
  coin: 100,
  bonusCoin: 25,
  price: 59,
  offerPrice: 49,
  isActive: true,
  ...extra,
});

export const vip = (id: string, extra: Json = {}): Json => ({
  _id: id,
  validity: 1,
  validityType: 'month',
  price: 599,
  offerPrice: 399,
  isActive: true,
  ...extra,
});
