import { Rx } from '#/framework/rx';

export interface RouteInfo {
  key: number;
  name: string;
  args: Record<string, unknown>;
}

/** The navigator's stack, bottom first; overlays read it to know which route they sit on. */
export const routeStack = new Rx<readonly RouteInfo[]>([]);

export function topRouteKey(): number | null {
  const stack = routeStack.value;
  return stack.length > 0 ? (stack[stack.length - 1]?.key ?? null) : null;
}
