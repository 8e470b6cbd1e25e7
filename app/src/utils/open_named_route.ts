import { navigator } from '#/framework/navigator';
import { Utils } from '#/utils/utils';

/** The episode player of a series; every catalogue card, search result, history entry and link opens it. */
export const EPISODE_ROUTE = '/EpisodeWiseReelsPage';

/**
 * Opens a named page on top and gives the promise of its result, or null at once when this build has no
 * page by that name (logged, never thrown at the tap that asked for it).
 */
export function openNamedRoute<T = unknown>(
  name: string,
  args?: Record<string, unknown>,
): Promise<T | undefined> | null {
  try {
    return navigator.toNamed<T>(name, args);
  } catch (e) {
    Utils.showLog(`${name} could not be opened: ${String(e)}`);
    return null;
  }
}
