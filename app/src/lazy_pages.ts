import { lazyPage } from '#/framework/lazy_page';
import { CarouselShimmer } from '#/shimmer/carousel_shimmer';
import { CategoryWiseGridShimmer } from '#/shimmer/category_wise_grid_shimmer';
import { EarnRewardShimmerUi } from '#/shimmer/earn_reward_shimmer_ui';
import { MyListShimmer } from '#/shimmer/my_list_shimmer';
import { ReelsEpisodeShimmer, ReelsFeedShimmer } from '#/shimmer/reels_shimmer_ui';
import { SearchItemShimmer } from '#/shimmer/search_item_shimmer';
import { TransactionHistoryShimmer } from '#/shimmer/transaction_history_shimmer';
import { loadHomeViewPage } from '#/ui/home_page/view/home_view_page_code';
import type { SettingController } from '#/ui/setting_view_page/controller/setting_controller';

// Pages past the first screens load as their own chunks; each shows its skeleton until its chunk is in.
// The route table and the shell's tabs share these, so a page fetched for one is ready for the other.
// Home comes first: prefetching goes in this order, and home is the page after sign-in.
export const HomeViewPage = lazyPage(loadHomeViewPage, 'HomeViewPage', CarouselShimmer);
export const CategoryBuilderView = lazyPage(
  () => import('#/ui/category_page/view/category_builder_view'),
  'CategoryBuilderView',
  CategoryWiseGridShimmer,
);
export const EranRewardView = lazyPage(
  () => import('#/ui/earn_reward_page/view/earn_reward_view'),
  'EranRewardView',
  EarnRewardShimmerUi,
);
export const EpisodeWiseReelsView = lazyPage(
  () => import('#/ui/episode_wise_reels_page/view/episode_wise_reels_view'),
  'EpisodeWiseReelsView',
  ReelsEpisodeShimmer,
);
export const FilterView = lazyPage(
  () => import('#/ui/filter_page/view/filter_view'),
  'FilterView',
  CategoryWiseGridShimmer,
);
export const LanguageView = lazyPage(
  () => import('#/ui/language_page/view/language_view'),
  'LanguageView',
  TransactionHistoryShimmer,
);
export const MyListViewPage = lazyPage<{ isShowArrow: boolean }>(
  () => import('#/ui/my_list/view/my_list_view_page'),
  'MyListViewPage',
  MyListShimmer,
);
export const ProfileViewPage = lazyPage(
  () => import('#/ui/profile_page/view/profile_view_page'),
  'ProfileViewPage',
  TransactionHistoryShimmer,
);
export const ReelsView = lazyPage(
  () => import('#/ui/reels_page/view/reels_view'),
  'ReelsView',
  ReelsFeedShimmer,
);
export const SearchViewPage = lazyPage(
  () => import('#/ui/search_page/view/search_view_page'),
  'SearchViewPage',
  SearchItemShimmer,
);
export const SettingViewPage = lazyPage<{ controller: SettingController }>(
  () => import('#/ui/setting_view_page/view/setting_view_page'),
  'SettingViewPage',
  TransactionHistoryShimmer,
);
export const MyWalletPage = lazyPage(
  () => import('#/ui/my_wallet/view/my_wallet_page'),
  'MyWalletPage',
  TransactionHistoryShimmer,
);
