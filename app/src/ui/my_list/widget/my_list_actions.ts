import { navigator } from '#/framework/navigator';
import { vibrationPort } from '#/platform/vibration';
import { Utils } from '#/utils/utils';

export const EPISODE_ROUTE = '/EpisodeWiseReelsPage';

const TOGGLE_VIBRATION_MS = 50;
const TOGGLE_VIBRATION_AMPLITUDE = 128;

export interface EpisodePageArgs {
  movieSeriesId: string;
  totalVideos: number;
  playIndex: number;
}

/** Opens the episode page; resolves true once it has closed, false when it could not be opened. */
export async function openEpisodePage(args: EpisodePageArgs): Promise<boolean> {
  try {
    await navigator.toNamed(EPISODE_ROUTE, { ...args });
    return true;
  } catch (e) {
    Utils.showLog(`${EPISODE_ROUTE} could not be opened: ${String(e)}`);
    return false;
  }
}

/** The short buzz of a My List change. */
export function vibrateOnToggle(): void {
  try {
    vibrationPort.get().vibrate(TOGGLE_VIBRATION_MS, TOGGLE_VIBRATION_AMPLITUDE);
  } catch (e) {
    Utils.showLog(`Vibration error: ${String(e)}`);
  }
}
