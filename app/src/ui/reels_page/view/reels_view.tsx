/*
 * Shows the trailer feed as a scrolling pager over the list held by a shared controller. The outer
 * view, the page list and the pagination bar each subscribe to an update id of their own, so a
 * page change concerns the list and not the pager around it. Settled pages are reported back to
 * the controller, which supplies the current index that decides which pages are mounted.
 */
import './reels_view.css';

import { useEffect, useState } from 'react';

import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useRx } from '#/framework/rx';
import { ReelsShimmerUi } from '#/shimmer/reels_shimmer_ui';
import {
  ID_ON_CHANGE_PAGE,
  ID_ON_GET_REELS,
  ID_ON_PAGINATION,
  ReelsController,
} from '#/ui/reels_page/controller/reels_controller';
import { PreviewReelsView } from '#/ui/reels_page/widget/preview_reels_view';

// Pages this far from the current one are mounted; the rest are empty slots that keep the scroll height.
const MOUNT_WINDOW = 2;

/** Shell tab 1: the full-screen trailer feed. */
export function ReelsView() {
  const [controller] = useState(() => container.find(ReelsController));
  useUpdate(controller, ID_ON_GET_REELS);
  const tabActive = useRx(controller.isReelsTabActive);
  const pager = controller.preloadPageController;

  // Once per opening of the tab, not on every rebuild.
  useEffect(() => {
    if (tabActive) void controller.blockFunction();
  }, [controller, tabActive]);

  // The value returned by addPageListener goes to React as the effect's cleanup, so it has to stay
  // the returned expression.
  useEffect(() => pager.addPageListener((page) => controller.onPageSettled(page)), [pager, controller]);

  return (
    <div className="reels-view" data-testid="reels-view">
      {controller.isLoading ? (
        <ReelsShimmerUi isEpisodePage={false} />
      ) : (
        <PullToRefresh
          className="reels-view__pager"
          onRefresh={() => controller.init()}
          scrollerRef={pager.attach}
        >
          <FeedPages controller={controller} />
        </PullToRefresh>
      )}
      <PaginationBar controller={controller} />
    </div>
  );
}

function FeedPages({ controller }: { controller: ReelsController }) {
  useUpdate(controller, ID_ON_CHANGE_PAGE);
  const current = controller.currentIndex;
  // The index in the key keeps a repeated series id unique, and the id remounts a page whose
  // series changed. With page 5 current, pages 3 to 7 have content.
  return controller.reels.map((item, i) => (
    <div key={`${i}:${item._id ?? ''}`} className="reels-view__page" data-page={i}>
      {Math.abs(i - current) <= MOUNT_WINDOW && <PreviewReelsView index={i} currentIndex={current} />}
    </div>
  ));
}

function PaginationBar({ controller }: { controller: ReelsController }) {
  useUpdate(controller, ID_ON_PAGINATION);
  if (!controller.isPaginationLoading) return null;
  return <div className="reels-view__pagination" role="progressbar" aria-label="Loading more" />;
}
