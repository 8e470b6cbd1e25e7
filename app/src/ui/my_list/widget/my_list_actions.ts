import { vibrationPort } from '#/platform/vibration';
import { Routes } from '#/routes';
import { openNamedRoute } from '#/utils/open_named_route';
import { Utils } from '#/utils/utils';

const TOGGLE_VIBRATION_MS = 50;
const TOGGLE_VIBRATION_AMPLITUDE = 128;

export interface EpisodePageArgs {
  movieSeriesId: string;
  totalVideos: number;
  playIndex: number;
}

/** Opens the episode page; resolves true once it has closed, false when it could not be opened. */
export async function openEpisodePage(args: EpisodePageArgs): Promise<boolean> {
  const closed = openNamedRoute(Routes.episode, { ...args });
  if (closed === null) return false;
  await closed;
  return true;
}

/** The short buzz of a My List change. */
export function vibrateOnToggle(): void {
  try {
    vibrationPort.get().vibrate(TOGGLE_VIBRATION_MS, TOGGLE_VIBRATION_AMPLITUDE);
  } catch (e) {
    Utils.showLog(`Vibration error: ${String(e)}`);
  }
}
