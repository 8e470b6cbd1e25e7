import './episode_wise_reels_view.css';

import { useEffect, useLayoutEffect, useRef } from 'react';

import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { useUpdate } from '#/framework/controller';
import { ReelsShimmerUi } from '#/shimmer/reels_shimmer_ui';
import {
  ID_PAGE_INDEX,
  ID_REELS,
} from '#/ui/episode_wise_reels_page/controller/episode_wise_reels_controller';
import { EpisodeWisePreviewReelsView } from '#/ui/episode_wise_reels_page/view/episode_wise_preview_reels_view';
import { showAllEpisodeBottomSheet } from '#/ui/episode_wise_reels_page/widget/show_all_episode_bottom_sheet';
import { episodeController } from '#/ui/episode_wise_reels_page/widget/unlock_sheets';

/** Pages this far from the current one stay built, so a swipe lands on a page that has its player. */
const BUILT_AROUND = 1;

function Pager() {
  const controller = episodeController();
  useUpdate(controller, ID_PAGE_INDEX);
  const host = useRef<HTMLDivElement>(null);
  const pageController = controller.pageController;

  // The pull-to-refresh area's scroller is the pager itself.
  useEffect(() => {
    const scroller = host.current?.closest<HTMLElement>('.pull-to-refresh__scroller') ?? null;
    if (!scroller) return;
    scroller.classList.add('episode-pager');
    pageController.attach(scroller);
    const stop = pageController.addPageListener((page) => controller.onChangePage(page));
    return () => {
      stop();
      pageController.attach(null);
    };
  }, [controller, pageController]);

  const current = controller.playIndex;
  const count = controller.videos.length;
  // Pages loaded after a jump was asked for: the pager shows the page it was sent to once they are there.
  useLayoutEffect(() => {
    pageController.jumpToPage(pageController.page);
  }, [pageController, count, current]);
  return (
    <div ref={host} className="episode-pager__pages">
      {controller.videos.map((video, i) => (
        <div key={video._id ?? i} className="episode-pager__page">
          {Math.abs(i - current) <= BUILT_AROUND && (
            <EpisodeWisePreviewReelsView index={i} currentIndex={current} />
          )}
        </div>
      ))}
    </div>
  );
}

/** The episode page of a series: a skeleton while the list loads, then one full-screen page per video. */
export function EpisodeWiseReelsView() {
  const controller = episodeController();
  useUpdate(controller, ID_REELS);

  useEffect(
    () => controller.setAllEpisodesOpener((index) => void showAllEpisodeBottomSheet(index)),
    [controller],
  );

  return (
    <main className="episode-reels" aria-label="Episodes">
      {controller.isLoading ? (
        <ReelsShimmerUi isEpisodePage={true} />
      ) : (
        <PullToRefresh onRefresh={() => controller.init()}>
          <Pager />
        </PullToRefresh>
      )}
    </main>
  );
}
