import './my_list.css';

import { useLayoutEffect, useReducer, useState } from 'react';

import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { MyListShimmer } from '#/shimmer/my_list_shimmer';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { EmptyTab } from '#/ui/my_list/widget/empty_tab';
import { MyListItemView } from '#/ui/my_list/widget/my_list_item_view';
import { ID_ON_GET_FAV_VIDEO, ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { type Video } from '#/ui/reels_page/model/video';
import { type WatchHistoryEntry } from '#/utils/preference';

/** The history entry of a favourite's series: the first one with its id. */
export function historyOf(video: Video, history: readonly WatchHistoryEntry[]): WatchHistoryEntry | null {
  const seriesId = video.movieSeries?._id;
  if (seriesId === undefined) return null;
  return history.find((entry) => entry.id === seriesId) ?? null;
}

/** The favourites tab: reloads each time it is shown. */
export function MyListBuilderView({ active }: { active: boolean }) {
  // A registered controller (the shell's) is kept; this one only stands in when there is none.
  const [reels] = useState(() => container.put(ReelsController, new ReelsController()));
  const [home] = useState(() => container.maybeFind(HomeController));
  const t = useTr();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useUpdate(reels, ID_ON_GET_FAV_VIDEO);

  // Before the paint, so that a tab shown anew draws its skeleton, not the list it had before.
  useLayoutEffect(() => {
    if (!active) return;
    void reels.onGetFavVideo();
    redraw();
  }, [active, reels]);

  let content;
  if (reels.isFavoriteLoading) {
    content = <MyListShimmer />;
  } else if (reels.favoriteVideos.length === 0) {
    content = <EmptyTab message={t('nothingHereYetTxt')} />;
  } else {
    const history = home?.watchHistory ?? [];
    content = (
      <div className="my-list-grid" data-testid="my-list-grid">
        {reels.favoriteVideos.map((video, i) => (
          <div key={video._id ?? `#${i}`} className="my-list-grid__cell">
            <MyListItemView video={video} history={historyOf(video, history)} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <PullToRefresh className="my-list-tab" onRefresh={() => reels.onGetFavVideo()}>
      {content}
    </PullToRefresh>
  );
}
