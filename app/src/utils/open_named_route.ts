import { type ArgsOf, type RouteName, toNamed } from '#/routes';
import { showLog } from '#/utils/log_sink';

/**
 * Opens a named page on top and gives the promise of its result, or null at once when this build has no
 * page by that name (logged, never thrown at the tap that asked for it).
 */
export function openNamedRoute<N extends RouteName, T = unknown>(
  name: N,
  ...args: ArgsOf<N>
): Promise<T | undefined> | null {
  try {
    return toNamed<N, T>(name, ...args);
  } catch (e) {
    showLog(`${name} could not be opened: ${String(e)}`);
    return null;
  }
}
