import { navigator } from '#/framework/navigator';
import { Utils } from '#/utils/utils';

export const EPISODE_ROUTE = '/EpisodeWiseReelsPage';

/** Opens a named page on top; a page this build does not have is logged, not thrown at the tap. */
export function openNamedRoute(name: string, args?: Record<string, unknown>): void {
  try {
    void navigator.toNamed(name, args);
  } catch (e) {
    Utils.showLog(`Cannot open ${name}: ${String(e)}`);
  }
}

/** Opens the episode page of a series from a catalogue card. */
export function openSeries(
  movieSeriesId: string | undefined,
  extra?: { totalVideos?: number; playIndex?: number },
) {
  const args: Record<string, unknown> = {
    movieSeriesId: movieSeriesId ?? '',
    totalVideos: extra?.totalVideos ?? 0,
  };
  if (extra?.playIndex !== undefined) args.playIndex = extra.playIndex;
  openNamedRoute(EPISODE_ROUTE, args);
}
