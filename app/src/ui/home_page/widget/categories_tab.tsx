import { CategoryWiseGridShimmer } from '#/shimmer/category_wise_grid_shimmer';

/** The Categories tab's layout while its view is not part of this build. */
export function CategoryBuilderView() {
  return <CategoryWiseGridShimmer />;
}
