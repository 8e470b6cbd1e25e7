/*
 * Shows one favourite as a card with its picture, name and, when the series has a history entry, a
 * progress bar and episode line. Opening the card passes the stored episode on to the episode page
 * and reloads the favourites once that page has closed. The remove button updates the shared
 * ReelsController first and the backend after it.
 */
import './my_list.css';

import { X } from 'lucide-react';

import { container } from '#/framework/container';
import { EpisodeLine, MY_LIST_RED } from '#/ui/my_list/widget/episode_line';
import { openEpisodePage, vibrateOnToggle } from '#/ui/my_list/widget/my_list_actions';
import { SeriesThumbnail } from '#/ui/my_list/widget/series_thumbnail';
import { CreateFavoriteVideoApi } from '#/ui/reels_page/api/create_favorite_video_api';
import { ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { type Video } from '#/ui/reels_page/model/video';
import { AppFontStyle } from '#/utils/app_font_style';
import { Preference, type WatchHistoryEntry } from '#/utils/preference';

/** Where the user stopped in a series: 0 throughout without a history entry. */
export function episodeProgress(entry: WatchHistoryEntry | null): {
  lastEpisode: number;
  totalEpisodes: number;
  /**
   * A fraction and not a percentage, left unclamped: 3 of 12 gives 0.25, but 15 of 12 gives 1.25,
   * so a caller that draws it has to limit it.
   */
  progress: number;
} {
  const lastEpisode = entry?.lastEpisode ?? 0;
  const totalEpisodes = entry?.totalEpisodes ?? 0;
  // The test keeps a total of 0 from yielding NaN or Infinity, which would end up in the bar's
  // width.
  const progress = totalEpisodes > 0 ? lastEpisode / totalEpisodes : 0;
  return { lastEpisode, totalEpisodes, progress };
}

/**
 * Looked up at the time of each action, so the card also works when no controller is registered;
 * callers must handle null.
 */
function registeredReels(): ReelsController | null {
  return container.isRegistered(ReelsController) ? container.find(ReelsController) : null;
}

/** One favourite of the grid, with the progress of the same series from the watch history. */
export function MyListItemView({ video, history }: { video: Video; history: WatchHistoryEntry | null }) {
  const seriesId = video.movieSeries?._id ?? '';
  const { lastEpisode, totalEpisodes, progress } = episodeProgress(history);
  // A stored episode past the total must not draw the bar beyond the picture.
  const shownProgress = Math.min(Math.max(progress, 0), 1);

  const onOpen = async () => {
    // Resolves only after the episode page has closed, so the reload below picks up likes changed
    // there. When the page could not be opened, nothing is reloaded.
    const opened = await openEpisodePage({
      movieSeriesId: seriesId,
      totalVideos: totalEpisodes,
      playIndex: lastEpisode,
    });
    if (opened) void registeredReels()?.onGetFavVideo();
  };

  const onRemove = async () => {
    // Done before the request, so the grid does not wait for the network.
    registeredReels()?.removeFavoriteSeries(seriesId);
    vibrateOnToggle();
    await CreateFavoriteVideoApi.callApi(Preference.userId, seriesId);
  };

  return (
    <div className="my-list-item" data-testid="my-list-item">
      <button type="button" className="my-list-item__open" onClick={() => void onOpen()}>
        <span className="my-list-item__picture">
          <SeriesThumbnail src={video.movieSeries?.thumbnail ?? ''} width={110} height={150} />
          {history && (
            <span
              className="my-list-item__progress"
              role="progressbar"
              aria-valuenow={Math.round(shownProgress * 100)}
            >
              <span
                className="my-list-item__progress-bar"
                style={{ width: `${shownProgress * 100}%`, background: MY_LIST_RED }}
              />
            </span>
          )}
        </span>
        <span className="my-list-item__name" style={AppFontStyle.styleW700('#FFFFFF', 13)}>
          {video.movieSeries?.name ?? ''}
        </span>
        {history && <EpisodeLine lastEpisode={lastEpisode} totalEpisodes={totalEpisodes} />}
      </button>
      <button
        type="button"
        className="my-list-item__remove"
        aria-label="Remove"
        onClick={() => void onRemove()}
      >
        <X size={14} color="#FFFFFF" strokeWidth={3} />
      </button>
    </div>
  );
}
