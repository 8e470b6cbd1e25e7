/*
 * Draws the watch history as rows that reopen a series at the episode last watched or toggle its
 * like. The rows come from the `watchHistory` of the shared HomeController, which is fetched when
 * the tab turns active and again when the list is pulled down. A tap on a heart goes to the
 * backend first, then to the home state by row index, and last to ReelsController if one is
 * registered, so that the favourites follow.
 */
import './my_list.css';

import { useEffect, useRef, useState } from 'react';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { HomeController, ID_ON_GET_HISTORY } from '#/ui/home_page/controller/home_controller';
import { EmptyTab } from '#/ui/my_list/widget/empty_tab';
import { EpisodeLine } from '#/ui/my_list/widget/episode_line';
import { openEpisodePage, vibrateOnToggle } from '#/ui/my_list/widget/my_list_actions';
import { SeriesThumbnail } from '#/ui/my_list/widget/series_thumbnail';
import { CreateFavoriteVideoApi } from '#/ui/reels_page/api/create_favorite_video_api';
import { ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { AppFontStyle } from '#/utils/app_font_style';
import { Preference, type WatchHistoryEntry } from '#/utils/preference';

/** The history tab: the series watched on this device, newest first; reloads each time it is shown. */
export function HistoryBuilder({ active }: { active: boolean }) {
  // Looked up once and kept for as long as the component is mounted; a HomeController registered
  // later is not picked up until the tab mounts anew.
  const [home] = useState(() => container.maybeFind(HomeController));
  const t = useTr();
  // Without a home state there is no history to show.
  if (!home) return <EmptyTab message={t('nohistoryYet')} />;
  // The hooks that need a controller live in a child, because hooks may not be called after a
  // conditional return.
  return <HistoryList home={home} active={active} emptyText={t('nohistoryYet')} />;
}

function HistoryList({
  home,
  active,
  emptyText,
}: {
  home: HomeController;
  active: boolean;
  emptyText: string;
}) {
  // The list is read from the controller during render and not from React state, so this
  // subscription is what brings its changes to the screen.
  useUpdate(home, ID_ON_GET_HISTORY);

  useEffect(() => {
    if (active) void home.getHistory();
  }, [active, home]);

  const history = home.watchHistory;
  return (
    <PullToRefresh className="my-list-tab" onRefresh={() => home.getHistory()}>
      {history.length === 0 ? (
        <EmptyTab message={emptyText} />
      ) : (
        <ul className="history-list" data-testid="history-list">
          {history.map((entry, index) => (
            <HistoryRow key={`${index}-${entry.id}`} home={home} entry={entry} index={index} />
          ))}
        </ul>
      )}
    </PullToRefresh>
  );
}

function HistoryRow({
  home,
  entry,
  index,
}: {
  home: HomeController;
  entry: WatchHistoryEntry;
  index: number;
}) {
  // A ref and not state: the next tap sees the new value at once, without waiting for a render,
  // and setting it draws nothing.
  const busy = useRef(false);

  const onOpen = () => {
    void openEpisodePage({
      movieSeriesId: entry.id,
      totalVideos: entry.totalEpisodes,
      playIndex: entry.lastEpisode,
    });
  };

  // One toggle at a time per row: a second tap while the first is on its way would undo it out of order.
  const onHeart = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // If this rejects, the local like, the favourites and the buzz are all skipped, and the
      // `finally` block still frees the row.
      await CreateFavoriteVideoApi.callApi(Preference.userId, entry.id);
      void home.likeUnlikeEpisode(index);
      // Read after the call above, so it reflects what that call has already changed. If no row is
      // left at this index, the opposite of the drawn state is taken: false gives true.
      const liked = home.watchHistory[index]?.isLike ?? !entry.isLike;
      if (container.isRegistered(ReelsController)) {
        const reels = container.find(ReelsController);
        // A new like needs the full favourite record, which the history entry lacks, so the list
        // is fetched; an unlike needs just the id to drop.
        if (liked) void reels.onGetFavVideo();
        else reels.removeFavoriteSeries(entry.id);
      }
      vibrateOnToggle();
    } finally {
      busy.current = false;
    }
  };

  return (
    <li className="history-row" data-testid="history-row">
      <button type="button" className="history-row__open" onClick={onOpen}>
        <SeriesThumbnail src={entry.thumbnail} width={80} height={110} />
        <span className="history-row__text">
          <span className="history-row__title" style={AppFontStyle.styleW700('#FFFFFF', 15)}>
            {entry.title}
          </span>
          <EpisodeLine lastEpisode={entry.lastEpisode} totalEpisodes={entry.totalEpisodes} />
        </span>
      </button>
      <button
        type="button"
        className="history-row__heart"
        aria-label="Like"
        aria-pressed={entry.isLike}
        onClick={() => void onHeart()}
      >
        <AssetImage
          src={icon(
            entry.isLike ? 'assets/icons/ic_favorite_selected.webp' : 'assets/icons/ic_favorite.webp',
          )}
          width={26}
          height={26}
        />
      </button>
    </li>
  );
}
