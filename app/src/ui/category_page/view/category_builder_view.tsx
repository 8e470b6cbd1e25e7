/*
 * Shows the series of one category as a grid under a title bar. The outer view looks the
 * controller up and hands it to the body, which redraws on the controller's grid id: a shimmer
 * during a first-page load, then the cards, with a spinner cell while more pages may follow. The
 * scroll controller given to the pull-to-refresh area is the one the category controller listens
 * to, so scrolling here is what triggers the next page.
 */
import './category_builder_view.css';

import { useState } from 'react';

import { BackTitleBar } from '#/custom_widget/back_title_bar';
import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { navigator } from '#/framework/navigator';
import { CategoryWiseGridShimmer } from '#/shimmer/category_wise_grid_shimmer';
import {
  CategoryWiseController,
  ID_ON_GET_CATEGORY,
} from '#/ui/category_page/controller/category_wise_controller';
import { CategoryItemView } from '#/ui/category_page/widget/category_item_view';

function CategoryBody({ controller }: { controller: CategoryWiseController }) {
  useUpdate(controller, ID_ON_GET_CATEGORY);
  // A pull to refresh sets isLoading too, so the shimmer replaces the grid until the first page is
  // back.
  if (controller.isLoading) return <CategoryWiseGridShimmer />;
  // Card keys join id and position, so a series listed twice, or one without an id, still gets a
  // key of its own: "a1-0" and "a1-20".
  return (
    <PullToRefresh onRefresh={() => controller.onRefresh()} scrollController={controller.scrollController}>
      <div className="category-page__grid" data-testid="category-grid">
        {controller.videos.value.map((video, i) => (
          <div key={`${video._id ?? ''}-${i}`} className="category-page__cell">
            <CategoryItemView video={video} />
          </div>
        ))}
        {controller.hasMore && (
          <div className="category-page__cell category-page__cell--spinner" data-testid="category-more">
            <span className="category-page__spinner" role="progressbar" aria-label="Loading" />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}

/** The series of one category, by the route's "categoryId" and "categoryName". */
export function CategoryBuilderView() {
  const [controller] = useState(() => container.find(CategoryWiseController));
  return (
    <div className="category-page" data-testid="category-page">
      <BackTitleBar title={controller.categoryName} titleSize={22} onBack={() => navigator.back()} />
      <main className="category-page__body">
        <CategoryBody controller={controller} />
      </main>
    </div>
  );
}
