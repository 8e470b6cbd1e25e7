/*
 * Shows the filtered results page, backed by a FilterController that belongs to this one opening.
 * The view registers the controller under a unique tag with the route's arguments, and the title
 * and body each subscribe to its result updates, so a load redraws them without redrawing the page
 * around them. Leaving the page removes the controller from the container.
 */
import './filter_view.css';

import { useEffect, useState } from 'react';

import { BackTitleBar } from '#/custom_widget/back_title_bar';
import { MasonryGrid } from '#/custom_widget/masonry_grid';
import { NoDataWidget } from '#/custom_widget/no_data_widget';
import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { clock } from '#/framework/clock';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { navigator, useRouteArgs } from '#/framework/navigator';
import { useTr } from '#/framework/translation';
import { CategoryWiseGridShimmer } from '#/shimmer/category_wise_grid_shimmer';
import { FilterController, ID_ON_GET_FILTER } from '#/ui/filter_page/controller/filter_controller';
import { type FilterData } from '#/ui/filter_page/model/filter_wise_data_model';
import { FilterItemView } from '#/ui/filter_page/widget/filter_item_view';

/** A tag of its own for each opening: the time in milliseconds, moved on past one that is taken. */
function freeTag(): string {
  // If "1000" is already registered, the loop tries 1001 and returns "1001", so two openings in
  // the same millisecond keep separate lists.
  let ms = clock.now();
  while (container.isRegistered(FilterController, String(ms))) ms += 1;
  return String(ms);
}

function FilterTitle({ controller }: { controller: FilterController }) {
  useUpdate(controller, ID_ON_GET_FILTER);
  return <>{controller.headerTitle()}</>;
}

/**
 * The item key joins id and index, so a series that turns up on two pages, or one without an id,
 * still gets a distinct key such as "a-0" and "a-20".
 */
function FilterGrid({ videos }: { videos: readonly FilterData[] }) {
  return (
    <MasonryGrid
      items={videos}
      itemKey={(video, i) => `${video._id ?? ''}-${i}`}
      renderItem={(video) => <FilterItemView item={video} />}
      className="filter-view__grid"
      columnClassName="filter-view__column"
      gap={12}
      testId="filter-grid"
    />
  );
}

function FilterBody({ controller }: { controller: FilterController }) {
  useUpdate(controller, ID_ON_GET_FILTER);
  const t = useTr();
  // Checked before the empty case, because a first load or a refresh starts with no videos and
  // would otherwise flash the "nothing here" message. Loading a further page leaves isLoading
  // alone, so the grid stays.
  if (controller.isLoading) return <CategoryWiseGridShimmer />;
  if (controller.videos.length === 0) {
    return (
      <div className="filter-view__empty">
        <NoDataWidget message={t('nothingHereYetTxt')} />
      </div>
    );
  }
  // The scroll controller handed over is the one FilterController listens to for loading further
  // pages near the end.
  return (
    <PullToRefresh
      onRefresh={() => controller.refreshVideos()}
      scrollController={controller.scrollController}
    >
      <FilterGrid videos={controller.videos} />
    </PullToRefresh>
  );
}

/** The filtered results: a list of its own for each opening, under a tag, deleted when the page goes. */
export function FilterView() {
  const args = useRouteArgs();
  // State initialisers keep the tag and controller the same across redraws; creating them in the
  // body would register a new list each time.
  const [tag] = useState(freeTag);
  const [controller] = useState(() => container.put(FilterController, new FilterController(args), { tag }));

  // Covers every way the page can unmount, not just the back button.
  useEffect(
    () => () => {
      container.delete(FilterController, tag);
    },
    [tag],
  );

  const back = () => {
    // The unmount cleanup asks for the same tag again after this, so deleting a tag that is
    // already gone has to stay harmless.
    container.delete(FilterController, tag);
    navigator.back();
  };

  return (
    <div className="filter-view" data-testid="filter-view">
      <BackTitleBar title={<FilterTitle controller={controller} />} titleSize={20} onBack={back} />
      <main className="filter-view__body">
        <FilterBody controller={controller} />
      </main>
    </div>
  );
}
