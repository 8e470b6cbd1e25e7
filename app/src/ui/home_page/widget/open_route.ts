import { EPISODE_ROUTE, openNamedRoute } from '#/utils/open_named_route';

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
  void openNamedRoute(EPISODE_ROUTE, args);
}
