/*
 * Builds the table that ties each route name to a function creating its page and to the binding
 * for that page. The first read of `AppPages.list` builds it and keeps it in a module variable;
 * later reads return the same array. Page elements are created only when an entry's `page`
 * function is called, whereas the bindings are created together with the table.
 */
import { createElement } from 'react';

import { FirstPages } from '#/first_pages';
import { container } from '#/framework/container';
import { type RouteEntry } from '#/framework/navigator';
import {
  CategoryBuilderView,
  EpisodeWiseReelsView,
  EranRewardView,
  FilterView,
  HomeViewPage,
  LanguageView,
  MyListViewPage,
  MyWalletPage,
  ProfileViewPage,
  SearchViewPage,
  SettingViewPage,
} from '#/lazy_pages';
import { Routes } from '#/routes';
import { BottomBarBinding } from '#/ui/bottom_bar/binding/bottom_bar_binding';
import { BottomBarView } from '#/ui/bottom_bar/view/bottom_bar_view';
import { CategoryBinding } from '#/ui/category_page/binding/category_binding';
import { EranRewardBinding } from '#/ui/earn_reward_page/binding/earn_reward_binding';
import { EpisodeWiseReelsBinding } from '#/ui/episode_wise_reels_page/binding/episode_wise_reels_binding';
import { FilterBinding } from '#/ui/filter_page/binding/filter_binding';
import { HomePageBinding } from '#/ui/home_page/binding/home_page_binding';
import { LanguageBinding } from '#/ui/language_page/binding/language_binding';
import { MyListBinding } from '#/ui/my_list/binding/my_list_binding';
import { WalletBinding } from '#/ui/my_wallet/binding/wallet_binding';
import { ProfileBinding } from '#/ui/profile_page/binding/profile_binding';
import { SearchBinding } from '#/ui/search_page/binding/search_binding';
import { SettingBinding } from '#/ui/setting_view_page/binding/setting_binding';
import { SettingController } from '#/ui/setting_view_page/controller/setting_controller';

/**
 * Null until the first read. Afterwards all readers share this one array and its binding objects,
 * so a change made by one is seen by the others.
 */
let list: RouteEntry[] | null = null;

/** Every page opened by name, built once at first use; the first screens' entries are `FirstPages`'. */
export const AppPages = {
  get list(): RouteEntry[] {
    // Importing this module creates no binding; that waits for the first read. The entries of
    // `FirstPages` are copied in at that moment and come first, so entries added there later would
    // not appear here.
    list ??= [
      ...FirstPages.list,
      { name: Routes.shell, page: () => createElement(BottomBarView), binding: new BottomBarBinding() },
      { name: Routes.home, page: () => createElement(HomeViewPage), binding: new HomePageBinding() },
      {
        name: Routes.episode,
        // Elements are made with `createElement` because a `.ts` file cannot contain JSX.
        page: () => createElement(EpisodeWiseReelsView),
        binding: new EpisodeWiseReelsBinding(),
      },
      {
        name: Routes.myList,
        page: () => createElement(MyListViewPage, { isShowArrow: true }),
        binding: new MyListBinding(),
      },
      { name: Routes.profile, page: () => createElement(ProfileViewPage), binding: new ProfileBinding() },
      {
        name: Routes.setting,
        // The controller is looked up inside the function, so on each call and not while the table
        // is built. It must be available from the container by the time the page is created;
        // moving the lookup out of the function would require it at the first read of the list.
        page: () => createElement(SettingViewPage, { controller: container.find(SettingController) }),
        binding: new SettingBinding(),
      },
      { name: Routes.search, page: () => createElement(SearchViewPage), binding: new SearchBinding() },
      { name: Routes.rewards, page: () => createElement(EranRewardView), binding: new EranRewardBinding() },
      { name: Routes.language, page: () => createElement(LanguageView), binding: new LanguageBinding() },
      {
        name: Routes.category,
        page: () => createElement(CategoryBuilderView),
        binding: new CategoryBinding(),
      },
      { name: Routes.filter, page: () => createElement(FilterView), binding: new FilterBinding() },
      { name: Routes.wallet, page: () => createElement(MyWalletPage), binding: new WalletBinding() },
    ];
    return list;
  },
};
