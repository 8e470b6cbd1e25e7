import { type EpisodeRouteArgs, Routes } from '#/routes';
import { openNamedRoute } from '#/utils/open_named_route';

/** Opens the episode page of a series from a catalogue card. */
export function openSeries(
  movieSeriesId: string | undefined,
  extra?: { totalVideos?: number; playIndex?: number },
) {
  const args: EpisodeRouteArgs = {
    movieSeriesId: movieSeriesId ?? '',
    totalVideos: extra?.totalVideos ?? 0,
  };
  if (extra?.playIndex !== undefined) args.playIndex = extra.playIndex;
  void openNamedRoute(Routes.episode, args);
}
