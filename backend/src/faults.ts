// A per-route fault switch for tests: the next answers of a route fail in a chosen way.
export type FaultKind = 'status500' | 'malformedJson' | 'wrongType' | 'slow';

export interface Fault {
  kind: FaultKind;
  /** For "slow": how long the answer is held back. */
  delayMs?: number;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

export class FaultSwitch {
  private readonly faults = new Map<string, Fault>();

  /** `route` is the path below "/api/client/" (for example "user/fetchProfile"), or "*" for every route. */
  set(route: string, fault: Fault): void {
    this.faults.set(route, { ...fault });
  }

  clear(route?: string): void {
    if (route === undefined) this.faults.clear();
    else this.faults.delete(route);
  }

  /** The fault that applies to one request, counting it against `times`. */
  take(route: string): Fault | null {
    const key = this.faults.has(route) ? route : this.faults.has('*') ? '*' : null;
    if (key === null) return null;
    const fault = this.faults.get(key)!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }
}

/** Every top-level value of an answer replaced by one of another JSON type. */
export function withWrongTypes(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'not-an-object';
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    if (k === 'message') out[k] = v;
    else if (typeof v === 'string') out[k] = { unexpected: true };
    else if (typeof v === 'number') out[k] = 'not-a-number';
    else if (typeof v === 'boolean') out[k] = 7;
    else out[k] = 42;
  }
  return out;
}
