import { createElement } from 'react';

import { lazyPage } from '#/framework/lazy_page';
import { navigator } from '#/framework/navigator';
import { RefillGridShimmer } from '#/shimmer/refill_grid_shimmer';

// The store loads as its own chunk; its coin-plan skeleton stands in until the chunk is in.
const StoreViewPage = lazyPage(() => import('#/ui/refill/view/store_view'), 'StoreView', RefillGridShimmer);

/** Pushes the store as a page of its own, without a route name. */
export function openStore(): void {
  void navigator.to(() => createElement(StoreViewPage));
}
