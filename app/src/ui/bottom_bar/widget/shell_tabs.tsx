import { type ComponentType } from 'react';

import { NoDataWidget } from '#/custom_widget/no_data_widget';
import { lazyPage } from '#/framework/lazy_page';
import { tr } from '#/framework/translation';
import { CarouselShimmer } from '#/shimmer/carousel_shimmer';
import { MyListShimmer } from '#/shimmer/my_list_shimmer';
import { TransactionHistoryShimmer } from '#/shimmer/transaction_history_shimmer';

// The tabs' screens load as their own chunks, after the shell's first frame.
const HomeViewPage = lazyPage(
  () => import('#/ui/home_page/view/home_view_page'),
  'HomeViewPage',
  CarouselShimmer,
);
const MyListViewPage = lazyPage<{ isShowArrow: boolean }>(
  () => import('#/ui/my_list/view/my_list_view_page'),
  'MyListViewPage',
  MyListShimmer,
);
const ProfileViewPage = lazyPage(
  () => import('#/ui/profile_page/view/profile_view_page'),
  'ProfileViewPage',
  TransactionHistoryShimmer,
);

function MyListTab() {
  return <MyListViewPage isShowArrow={false} />;
}

/** A tab whose screen is not part of this build says so instead of showing an empty page. */
function MissingTabView() {
  return <NoDataWidget message={tr('comingSoon')} />;
}

/** The views of the shell's five tabs, by tab number. */
export const shellTabViews: readonly [
  ComponentType,
  ComponentType,
  ComponentType,
  ComponentType,
  ComponentType,
] = [HomeViewPage, MissingTabView, MyListTab, MissingTabView, ProfileViewPage];
